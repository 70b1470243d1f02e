// The page stack of a takeover (the deletion-status screen and the pages it
// opens). It is not the root page stack: while it is shown that one is gone.
import type { ReactElement } from 'react';

import { ValueNotifier } from '@/base/value_notifier';

export type GuardPage = { id: number; build: () => ReactElement };

export class GuardNavigator {
  private _seq = 0;
  readonly pages: ValueNotifier<readonly GuardPage[]>;

  constructor(first: () => ReactElement) {
    this.pages = new ValueNotifier<readonly GuardPage[]>([{ id: ++this._seq, build: first }]);
  }

  push(build: () => ReactElement): void {
    this.pages.value = [...this.pages.value, { id: ++this._seq, build }];
  }

  /** Pops the top page; the first page stays. False when there was nothing to pop. */
  pop(): boolean {
    const pages = this.pages.value;
    if (pages.length <= 1) return false;
    this.pages.value = pages.slice(0, -1);
    return true;
  }

  dispose(): void {
    this.pages.dispose();
  }
}

let active: GuardNavigator | null = null;

/** Binds the takeover stack on screen (null when none is shown). */
export function bindGuardNavigator(navigator: GuardNavigator | null): void {
  active = navigator;
}

/** Pushes a page on the takeover stack; false when none is shown. */
export function pushGuardPage(build: () => ReactElement): boolean {
  if (!active) return false;
  active.push(build);
  return true;
}

/** Pops the top page of the takeover stack. */
export function popGuardPage(): boolean {
  return active?.pop() ?? false;
}
