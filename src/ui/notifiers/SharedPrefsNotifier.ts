/*
 * Opens the local preferences and hands them to subscribed views. `prefs` is null until the open
 * succeeds; a failed open is only logged, so `prefs` then stays null and no listener is called.
 */
import { platform } from '../../platform';
import type { Preferences } from '../../platform';
import { log } from '../../util/log';
import { ChangeNotifier } from './ChangeNotifier';

/** The local preferences, opened once at construction; notifies once, when they are open. */
export class SharedPrefsNotifier extends ChangeNotifier {
  private instance: Preferences | null = null;
  private ignorePending = false;

  constructor() {
    super();
    platform()
      .preferences.open()
      .then(
        (prefs) => {
          // The open cannot be cancelled, so a result that arrives after disposal is dropped here.
          if (this.ignorePending) return;
          this.instance = prefs;
          this.notifyListeners();
        },
        (error: unknown) => log.error('Opening the local preferences failed', error),
      );
  }

  get prefs(): Preferences | null {
    return this.instance;
  }

  override dispose(): void {
    this.ignorePending = true;
    super.dispose();
  }
}
