import type { AppLifecycle, AppLifecycleState } from './port';

/** A lifecycle moved by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A wrapper per subscription, so that one function may subscribe twice.
    const entry = (s: AppLifecycleState) => listener(s);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  /** Listening subscriptions. */
  get listeners(): number {
    return this._listeners.size;
  }

  /** Moves to a state; listeners hear of it only when it changes. */
  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }

  /** Into the background and back. */
  pauseAndResume(): void {
    this.set('inactive');
    this.set('paused');
    this.set('resumed');
  }
}
