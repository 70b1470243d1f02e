import type { AppIconChannel } from './port';

export type ChannelCall = { channel: string; method: string; args: Record<string, unknown> };

/** Records every invocation; can fail the next ones. */
export class FakeAppIconChannel implements AppIconChannel {
  readonly calls: ChannelCall[] = [];
  private readonly _failures: Error[] = [];

  /** The next invocation fails with this error (queued). */
  failNext(error: Error): void {
    this._failures.push(error);
  }

  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<void> {
    this.calls.push({ channel, method, args });
    const f = this._failures.shift();
    return f ? Promise.reject(f) : Promise.resolve();
  }
}
