/** The weights of the design font, one file each. */
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** Loads one weight of the design font. */
export type FontWeightLoader = (weight: FontWeight) => Promise<void>;

let loader: FontWeightLoader | null = null;
/** Weights some style has asked for, whether or not a loader was there to load them. */
const asked = new Set<FontWeight>();
/** Weights loading or loaded. */
const started = new Set<FontWeight>();

function start(load: FontWeightLoader, weight: FontWeight): void {
  started.add(weight);
  // Outside the render that asked for it; texts show in the fallback until it arrives.
  void Promise.resolve()
    .then(() => load(weight))
    .catch(() => {
      // Not loaded this time: the next style that asks tries again.
      if (loader === load) started.delete(weight);
    });
}

/**
 * A style asks for one weight of the design font: the weight is loaded the
 * first time, once. Asked for before a loader is installed, it is loaded at
 * the installation.
 */
export function requestFontWeight(weight: FontWeight): void {
  asked.add(weight);
  if (loader && !started.has(weight)) start(loader, weight);
}

/** Installs how weights are loaded (the program entry; tests install their own or none). */
export function installFontWeightLoader(load: FontWeightLoader | null): void {
  loader = load;
  started.clear();
  if (load) for (const weight of asked) start(load, weight);
}

/** The weights asked for so far, in the order first asked. */
export function requestedFontWeights(): FontWeight[] {
  return [...asked];
}

/** Forgets the loader and every request (tests). */
export function resetFontWeights(): void {
  loader = null;
  asked.clear();
  started.clear();
}
