import type { Launcher } from './port';

/** Records the addresses it was asked to open; can be told to fail. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  fail = false;

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.fail ? Promise.reject(new Error('no browser')) : Promise.resolve(true);
  }
}
