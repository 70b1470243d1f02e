export type Listener = () => void;

/** A value that can be read and watched. */
export interface ValueListenable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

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

/**
 * The small observable used for every piece of shared state: setting a
 * different value (by identity) notifies the listeners synchronously.
 */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeNotifier();
  }
}

/** A read-only view of a notifier computed from others. */
export class DerivedValue<T> implements ValueListenable<T> {
  constructor(
    private readonly sources: readonly ValueListenable<unknown>[],
    private readonly compute: () => T,
  ) {}

  get value(): T {
    return this.compute();
  }

  subscribe(listener: Listener): () => void {
    const offs = this.sources.map((s) => s.subscribe(listener));
    return () => offs.forEach((off) => off());
  }
}
