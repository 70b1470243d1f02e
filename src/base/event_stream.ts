/** A push stream of values with an error channel, and a broadcast one. */

export type Subscription = { cancel(): void };

export interface EventStream<T> {
  /** Starts listening; `cancel` on the result stops. Errors do not end the subscription. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * A stream with any number of listeners (none required). Values reach the
 * listeners asynchronously, in order; after `close` nothing more is
 * delivered and new listeners get nothing.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  listen(onData: (value: T) => void): Subscription {
    if (this._closed) return { cancel: () => undefined };
    // A wrapper per listen, so that the same function may listen twice.
    const entry = (v: T) => onData(v);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    void Promise.resolve().then(() => {
      for (const l of targets) if (this._listeners.has(l)) l(value);
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
