import type { AppLifecycle, AppLifecycleState } from './port';

type PageDocument = {
  visibilityState?: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
};

function page(): PageDocument | undefined {
  return (globalThis as { document?: PageDocument }).document;
}

/** A visible page is in the foreground; a hidden one (another tab, a minimised window) in the background. */
function stateOf(doc: PageDocument | undefined): AppLifecycleState {
  return doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** The web preview's lifecycle: the page's visibility. */
export const webAppLifecycle: AppLifecycle = {
  current: () => stateOf(page()),
  subscribe(listener) {
    const doc = page();
    if (!doc) return () => undefined;
    let last = stateOf(doc);
    const onChange = () => {
      const next = stateOf(doc);
      if (next === last) return;
      last = next;
      listener(next);
    };
    doc.addEventListener('visibilitychange', onChange);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      doc.removeEventListener('visibilitychange', onChange);
    };
  },
};
