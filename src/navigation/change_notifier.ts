import type { Listener } from '@/core/state/value_notifier';

/** A notifier without a value: listeners are told that something changed. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _notifierDisposed = false;

  /** Subscribes; the returned function unsubscribes (safe to call twice). */
  subscribe(listener: Listener): () => void {
    if (this._notifierDisposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._notifierDisposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  protected disposeNotifier(): void {
    this._notifierDisposed = true;
    this._listeners.clear();
  }
}
