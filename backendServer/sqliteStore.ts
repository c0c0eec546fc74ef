import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { KeyValueStore } from '../src/platform/local/persistence';

type Pending = { value: string | null };

/**
 * The server's `KeyValueStore`: one SQLite database in WAL mode, one row per key. Saves that arrive
 * in the same turn of the event loop are committed in one transaction, and a save resolves only
 * once its transaction is on disk (synchronous FULL), so it survives the process being killed.
 */
export class SqliteStore implements KeyValueStore {
  private readonly db: Database.Database;
  private readonly select: Database.Statement<[string], { value: string }>;
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private pending = new Map<string, Pending>();
  private waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private scheduled = false;
  /** Makes the next commits fail (tests of a failing disk). */
  failCommits: Error | null = null;

  /** `commitDelayMs` stands for a slow disk (tests that kill the server while a save is on its way). */
  constructor(
    readonly file: string,
    private readonly commitDelayMs = 0,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.select = this.db.prepare('SELECT value FROM kv WHERE key = ?');
    this.upsert = this.db.prepare(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.remove = this.db.prepare('DELETE FROM kv WHERE key = ?');
  }

  async get(key: string): Promise<unknown> {
    const waiting = this.pending.get(key);
    const text = waiting ? waiting.value : (this.select.get(key)?.value ?? null);
    return text === null ? undefined : JSON.parse(text);
  }

  set(key: string, value: unknown): Promise<void> {
    if (value instanceof Uint8Array)
      return Promise.reject(new TypeError('The server stores JSON values only'));
    return this.enqueue(key, value === undefined ? null : JSON.stringify(value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, null);
  }

  async keys(): Promise<string[]> {
    const stored = (this.db.prepare('SELECT key FROM kv').all() as { key: string }[]).map((r) => r.key);
    const all = new Set(stored);
    for (const [key, { value }] of this.pending) {
      if (value === null) all.delete(key);
      else all.add(key);
    }
    return [...all];
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    this.pending.set(key, { value });
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.scheduled) {
      this.scheduled = true;
      if (this.commitDelayMs > 0) setTimeout(() => this.commit(), this.commitDelayMs);
      else setImmediate(() => this.commit());
    }
    return done;
  }

  private commit(): void {
    this.scheduled = false;
    const batch = this.pending;
    const waiters = this.waiters;
    this.pending = new Map();
    this.waiters = [];
    try {
      if (this.failCommits) throw this.failCommits;
      this.db.transaction(() => {
        for (const [key, { value }] of batch) {
          if (value === null) this.remove.run(key);
          else this.upsert.run(key, value);
        }
      })();
    } catch (error) {
      for (const w of waiters) w.reject(error);
      return;
    }
    for (const w of waiters) w.resolve();
  }

  close(): void {
    if (this.scheduled) this.commit();
    this.db.close();
  }
}

/** The database file inside a data folder, and the files SQLite keeps beside it. */
export function databaseFiles(dataDir: string): string[] {
  const file = path.join(dataDir, 'fablemint.sqlite');
  return [file, `${file}-wal`, `${file}-shm`];
}
