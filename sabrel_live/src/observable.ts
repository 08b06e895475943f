/**
 * The one observable base: listeners are told after each change. `version`
 * grows with every notification so React can read any observable through
 * `useSyncExternalStore` without the observable knowing of React.
 */
export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Subscribes and returns the matching unsubscribe, the shape React expects. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** An observable holding one value; setting an equal value tells no one. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
