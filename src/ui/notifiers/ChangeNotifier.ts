/** A listener of a notifier; called with no arguments after every change. */
export type NotifierListener = () => void;

/**
 * Base of the app-wide notifiers: an ordered listener list. Listeners are called on a copy of the
 * list, so a listener may add or remove listeners (itself included) while it is being called.
 */
export class ChangeNotifier {
  private listeners: NotifierListener[] = [];
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: NotifierListener): void {
    if (this.disposedFlag) return;
    this.listeners.push(listener);
  }

  /** Removes the first registration of the listener (a listener added twice stays once). */
  removeListener(listener: NotifierListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** The shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: NotifierListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners = [];
  }
}
