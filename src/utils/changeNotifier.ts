// Observable state: fields change, then `notifyListeners()` tells everyone once.
export type Listener = () => void

export class ChangeNotifier {
  private _listeners = new Set<Listener>()
  private _disposed = false

  /** Adds a listener and returns the function that removes it (the shape `useSyncExternalStore` wants). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    return () => this.removeListener(listener)
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener)
  }

  protected notifyListeners(): void {
    // A copy, so a listener that unsubscribes (or subscribes) while being told changes nothing for this round.
    for (const listener of [...this._listeners]) listener()
  }

  /** Releases every listener; a disposed notifier takes no new ones. */
  dispose(): void {
    this._disposed = true
    this._listeners.clear()
  }
}

/** Holds one value and notifies only when it is given a different one (compared with `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T

  constructor(value: T) {
    super()
    this._value = value
  }

  get value(): T {
    return this._value
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return
    this._value = next
    this.notifyListeners()
  }
}
