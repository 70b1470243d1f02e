/*
 * Checks when and how often the weights of the design font are loaded, with a loader whose
 * promises the test settles itself. Requests come directly or through the typography helpers, and
 * both end in the same module state. Loads start in a microtask, so each test awaits settle before
 * it looks at what was loaded.
 */
import { installFontWeightLoader, requestFontWeight, requestedFontWeights, resetFontWeights } from './font_weights';
import type { FontWeight } from './font_weights';
import { interFamily, withWeight, ZeltoText } from './typography';

/** A loader that records each load and settles it when told. */
function scriptedLoader() {
  const loads: FontWeight[] = [];
  const pending: { weight: FontWeight; resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = (weight: FontWeight) =>
    new Promise<void>((resolve, reject) => {
      loads.push(weight);
      pending.push({ weight, resolve, reject });
    });
  // An entry appears in pending only once its load has started, in the same order as loads, so
  // index it after settle.
  return { load, loads, pending };
}

/** Lets the deferred loads start and their outcomes land. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// The requests and the loader live in the module and would otherwise carry over into the next
// test.
afterEach(() => resetFontWeights());

describe('each weight of the design font loads when a style first asks for it', () => {
  test('once per weight, however often it is asked, and only the weights asked for', async () => {
    const l = scriptedLoader();
    installFontWeightLoader(l.load);
    requestFontWeight(900);
    requestFontWeight(900);
    interFamily(600);
    // Reading the property is all that is needed; it must add no weight beyond the 900 and 600
    // already asked for.
    void ZeltoText.bodyStrong;
    await settle();
    expect(l.loads).toEqual([900, 600]);
    expect(requestedFontWeights()).toEqual([900, 600]);
  });

  test('the load starts after the asking call has returned (never inside a render)', async () => {
    const l = scriptedLoader();
    installFontWeightLoader(l.load);
    requestFontWeight(700);
    expect(l.loads).toEqual([]);
    await settle();
    expect(l.loads).toEqual([700]);
  });

  test('weights asked for before the loader is there load when it is installed', async () => {
    // Styles made while the modules load, before the program entry runs.
    requestFontWeight(900);
    withWeight({ fontSize: 12 }, 500);
    const l = scriptedLoader();
    installFontWeightLoader(l.load);
    await settle();
    expect(l.loads).toEqual([900, 500]);
  });

  test('a failed load is tried again at the next ask, not before; a loaded one never again', async () => {
    const l = scriptedLoader();
    installFontWeightLoader(l.load);
    requestFontWeight(900);
    requestFontWeight(400);
    await settle();
    // The failure removes 900 from the started weights, while 400 stays there, so of the two later
    // requests only 900 reaches the loader again.
    l.pending[0]!.reject(new Error('offline'));
    l.pending[1]!.resolve();
    await settle();
    expect(l.loads).toEqual([900, 400]);
    requestFontWeight(400);
    requestFontWeight(900);
    await settle();
    expect(l.loads).toEqual([900, 400, 900]);
  });

  test('without a loader (tests, logic code) asking loads nothing and costs nothing', async () => {
    expect(interFamily(800)).toBe('Inter-800');
    await settle();
    // The request is remembered even with no loader, which is what lets a later installation catch
    // up.
    expect(requestedFontWeights()).toEqual([800]);
  });
});
