import { platform } from '../../platform';
import type { Unsubscribe } from '../../platform';
import { ChangeNotifier, type NotifierListener } from './ChangeNotifier';

/**
 * The signed-in user id (or `null`), app-wide. It stays `null` until `listen()` is called, which
 * the root does only once the services are set up, so until then every listener sees a signed-out
 * state. Only real changes of the id are announced.
 */
export class CurrentUserAuthNotifier extends ChangeNotifier {
  private current: string | null = null;
  private subscription: Unsubscribe | null = null;

  get value(): string | null {
    return this.current;
  }

  /** Registers the listener and calls it at once. */
  override addListener(listener: NotifierListener): void {
    if (this.isDisposed) return;
    super.addListener(listener);
    listener();
  }

  /** Starts following the authentication service; later calls do nothing. */
  listen(): void {
    if (this.isDisposed || this.subscription) return;
    this.subscription = platform().auth.onAuthStateChanged((user) => this.setValue(user?.uid ?? null));
  }

  private setValue(uid: string | null): void {
    if (this.isDisposed || uid === this.current) return;
    this.current = uid;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }
}
