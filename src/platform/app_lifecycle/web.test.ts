/*
 * Checks the web lifecycle against a small replacement for the browser's document, installed as a
 * global before each test and removed afterwards.
 */
import { webAppLifecycle } from './web';

class PageDocument {
  visibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, fn: () => void): void {
    this.listeners.add(fn);
  }
  removeEventListener(_type: string, fn: () => void): void {
    this.listeners.delete(fn);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /**
   * The state is set before the listeners run, because they get no argument and have to read
   * `visibilityState` themselves. Looping over a copy lets a listener unsubscribe during the call.
   */
  show(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    for (const l of [...this.listeners]) l();
  }
}

let doc: PageDocument;

beforeEach(() => {
  doc = new PageDocument();
  // `configurable` is what allows the property to be deleted again, after each test and inside the
  // last one.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

test('a hidden page is paused, a visible one resumed; a repeated state is not reported again', () => {
  const seen: string[] = [];
  const stop = webAppLifecycle.subscribe((s) => seen.push(s));
  expect(webAppLifecycle.current()).toBe('resumed');
  doc.show('hidden');
  doc.show('hidden');
  expect(webAppLifecycle.current()).toBe('paused');
  doc.show('visible');
  expect(seen).toEqual(['paused', 'resumed']);
  stop();
  stop();
  expect(doc.listening).toBe(0);
  doc.show('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});

test('without a page nothing is reported', () => {
  // With no document the state falls back to "resumed", and subscribing must still return a
  // function that can be called.
  Reflect.deleteProperty(globalThis, 'document');
  expect(webAppLifecycle.current()).toBe('resumed');
  expect(() => webAppLifecycle.subscribe(() => undefined)()).not.toThrow();
});
