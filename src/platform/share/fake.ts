import type { ShareSheet } from './port';

/** Records what it was asked to share; answers `answer`, or fails when told to. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string; title: string }[] = [];
  answer = true;
  fail = false;

  shareText(share: { text: string; subject: string; title: string }): Promise<boolean> {
    this.shared.push(share);
    return this.fail ? Promise.reject(new Error('no share handler')) : Promise.resolve(this.answer);
  }
}
