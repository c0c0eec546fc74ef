/*
 * Turns the id held by the auth notifier into a live user record that views can subscribe to. Each
 * id change reaches `follow`, which ends the old database watch before opening the next, and each
 * readable value from the watch replaces `user` and is announced. Disposal ends the watch and
 * detaches from the auth notifier.
 */
import { UserModel } from '../../model/user/UserModel';
import { platform, realtimePath } from '../../platform';
import type { Unsubscribe } from '../../platform';
import { log } from '../../util/log';
import { ChangeNotifier } from './ChangeNotifier';
import type { CurrentUserAuthNotifier } from './CurrentUserAuthNotifier';

/**
 * The signed-in Beckoner's record `users/<uid>`, followed while an id is set. A record of the
 * previous user is dropped as soon as the id changes, so nobody ever sees another user's record.
 */
export class CurrentUserDetailsNotifier extends ChangeNotifier {
  private current: UserModel | null = null;
  private subscription: Unsubscribe | null = null;
  private readonly onAuthChange = () => this.follow(this.auth.value);

  constructor(private readonly auth: CurrentUserAuthNotifier) {
    super();
    // The auth notifier calls a new listener at once, so `follow` already runs during
    // construction, with null while nobody is signed in.
    auth.addListener(this.onAuthChange);
  }

  get user(): UserModel | null {
    return this.current;
  }

  private follow(uid: string | null): void {
    if (this.isDisposed) return;
    this.subscription?.();
    this.subscription = null;
    if (uid === null) {
      this.current = null;
      this.notifyListeners();
      return;
    }
    if (this.current !== null && this.current.uid !== uid) {
      this.current = null;
      this.notifyListeners();
    }
    // Belongs to this one watch: a value that still arrives after its cancellation finds false
    // here and cannot overwrite the next user's record.
    let active = true;
    const cancel = platform().realtimeDb.onValue(
      realtimePath('users', uid),
      (value) => {
        // An absent record changes nothing, so `user` stays null until `users/<uid>` exists.
        if (!active || this.isDisposed || value === null || value === undefined) return;
        let record: UserModel;
        try {
          record = UserModel.fromJson(uid, value);
        } catch (error) {
          log.warn('Ignored an unreadable user record', error);
          return;
        }
        this.current = record;
        this.notifyListeners();
      },
      (error) => log.warn('The user record stream failed', error),
    );
    this.subscription = () => {
      active = false;
      cancel();
    };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.();
    this.subscription = null;
    this.auth.removeListener(this.onAuthChange);
    super.dispose();
  }
}
