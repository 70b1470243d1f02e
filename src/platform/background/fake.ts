import { type BackgroundAnswer, type BackgroundChannel, MissingBackgroundHandler } from './port';

/**
 * The test host: answers `answer` (any value, as a host could), raises when
 * `failing` is set, or has no handler at all when `missing` is set. Records
 * the settings screens it was asked to open.
 */
export class FakeBackgroundChannel implements BackgroundChannel {
  answer: unknown = { batteryOptimized: false, fullScreenAllowed: true };
  failing = false;
  missing = false;
  /** Opens raise too (the settings screen could not be shown). */
  failingOpens = false;
  statusCalls = 0;
  readonly opened: ('battery' | 'fullScreen')[] = [];

  async status(): Promise<BackgroundAnswer | null> {
    this.statusCalls++;
    this.check();
    return this.answer as BackgroundAnswer | null;
  }

  async openBattery(): Promise<void> {
    this.opened.push('battery');
    this.check();
    if (this.failingOpens) throw new Error('battery settings unavailable');
  }

  async openFullScreen(): Promise<void> {
    this.opened.push('fullScreen');
    this.check();
    if (this.failingOpens) throw new Error('full-screen settings unavailable');
  }

  private check(): void {
    if (this.missing) throw new MissingBackgroundHandler();
    if (this.failing) throw new Error('host failed');
  }
}
