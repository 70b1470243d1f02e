/**
 * The process-wide count of open navigation pages. The shell hides its
 * active-navigation banner while it is 1 or more, and neither a resumption
 * nor a new opening pushes a second navigation page meanwhile.
 */
import { ValueNotifier } from '@/base/value_notifier';

/** Open navigation pages, counted from the moment each is pushed until it is gone. */
export const openNavigationScreens = new ValueNotifier<number>(0);

let generation = 0;

/**
 * One unit of the count, given back once by `release` (later calls do
 * nothing). The opener takes it when it pushes the page and hands it to
 * the screen, so that the page counts while its code loads, and it is given
 * back when the page is gone, whichever of the page and its screen ends first.
 */
export class NavigationPageCount {
  private _held = true;
  private readonly _generation = generation;

  private constructor() {
    openNavigationScreens.value = openNavigationScreens.value + 1;
  }

  static take(): NavigationPageCount {
    return new NavigationPageCount();
  }

  get held(): boolean {
    return this._held;
  }

  release(): void {
    if (!this._held) return;
    this._held = false;
    // A count taken before a reset (tests) is not taken off the new one.
    if (this._generation !== generation) return;
    openNavigationScreens.value = Math.max(0, openNavigationScreens.value - 1);
  }
}

/** Back to no open page; counts taken before are forgotten (tests). */
export function resetOpenNavigationScreens(): void {
  generation++;
  openNavigationScreens.value = 0;
}
