import type { LockScreenWindow } from './port';

/** The test window: records every switch and can be told to fail them. */
export class FakeLockScreenWindow implements LockScreenWindow {
  readonly switches: boolean[] = [];
  shown = false;
  failing = false;

  async setShownOverLockScreen(on: boolean): Promise<void> {
    this.switches.push(on);
    if (this.failing) throw new Error('lock screen switch failed');
    this.shown = on;
  }
}
