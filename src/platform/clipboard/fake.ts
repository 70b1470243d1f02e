import type { Clipboard } from './port';

/** Keeps the last text written; fails when told to. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  setText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('clipboard refused'));
    this.text = text;
    return Promise.resolve();
  }
}
