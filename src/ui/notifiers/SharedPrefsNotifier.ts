import { platform } from '../../platform';
import type { Preferences } from '../../platform';
import { log } from '../../util/log';
import { ChangeNotifier } from './ChangeNotifier';

export const PREFERENCES_NOT_SAVED =
  'The local preferences could not be opened; this change lasts until the app closes.';

/**
 * Stands in for preferences that could not be opened: every key reads as unset (the defaults), and a
 * change is kept for this run only and rejects, so callers know it was not saved. The saved file is
 * left alone.
 */
export function sessionOnlyPreferences(): Preferences {
  const values = new Map<string, number | string | boolean>();
  const read = <T>(key: string, is: (v: unknown) => v is T): T | null => {
    const value = values.get(key);
    return is(value) ? value : null;
  };
  const write = (key: string, value: number | string | boolean | null) => {
    if (value === null) values.delete(key);
    else values.set(key, value);
    return Promise.reject(new Error(PREFERENCES_NOT_SAVED));
  };
  return {
    getInt: (key) => read(key, (v): v is number => typeof v === 'number'),
    getString: (key) => read(key, (v): v is string => typeof v === 'string'),
    getBool: (key) => read(key, (v): v is boolean => typeof v === 'boolean'),
    setInt: (key, value) => write(key, value),
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    remove: (key) => write(key, null),
  };
}

/**
 * The local preferences, opened once at construction; notifies once, when they are open. When they
 * cannot be opened, the pages go on with the defaults rather than waiting for good.
 */
export class SharedPrefsNotifier extends ChangeNotifier {
  private instance: Preferences | null = null;
  private ignorePending = false;

  constructor() {
    super();
    let opening: Promise<Preferences>;
    try {
      opening = platform().preferences.open();
    } catch (error) {
      opening = Promise.reject(error);
    }
    opening
      .catch((error: unknown) => {
        log.error('Opening the local preferences failed; going on with the defaults', error);
        return sessionOnlyPreferences();
      })
      .then((prefs) => {
        if (this.ignorePending) return;
        this.instance = prefs;
        this.notifyListeners();
      });
  }

  get prefs(): Preferences | null {
    return this.instance;
  }

  override dispose(): void {
    this.ignorePending = true;
    super.dispose();
  }
}
