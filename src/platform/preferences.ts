/** Opened local preferences: reads are synchronous, writes persist asynchronously. */
export interface Preferences {
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the preferences (the same instance on every call). */
  open(): Promise<Preferences>;
}
