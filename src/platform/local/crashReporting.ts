/*
 * Turns caught and uncaught errors into plain records held in memory. Uncaught ones arrive through
 * handlers that call `recordError`, so both kinds obey the same `collectionEnabled` switch at the
 * moment they occur.
 */
import { log } from '../../util/log';
import type { CrashReportingPort } from '../crashReporting';
import type { Unsubscribe } from '../types';
import { installUncaughtHandlers } from './uncaughtHandlers';

export interface CrashRecord {
  name: string;
  message: string;
  stack: string | null;
  fatal: boolean;
  time: number;
}

/** Keeps every report in memory (tests read `records`) and logs it in development. */
export class LocalCrashReporting implements CrashReportingPort {
  readonly records: CrashRecord[] = [];
  collectionEnabled = true;

  constructor(private readonly now: () => number) {}

  async recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void> {
    if (!this.collectionEnabled) return;
    // Values that are not Errors are described by type and text: `throw 'boom'` gives the name
    // "string" and the message "boom". A stack passed in wins over the error's own.
    const err = error instanceof Error ? error : null;
    const record: CrashRecord = {
      name: err?.name ?? typeof error,
      message: err ? err.message : String(error),
      stack: stack ?? err?.stack ?? null,
      fatal: options?.fatal ?? false,
      time: this.now(),
    };
    this.records.push(record);
    log.warn(`Crash report (${record.fatal ? 'fatal' : 'non-fatal'}): ${record.name}: ${record.message}`);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  installGlobalHandlers(options?: { fatal?: boolean }): Unsubscribe {
    // Uncaught errors count as fatal unless told otherwise, while a direct `recordError` call
    // defaults to non-fatal.
    const fatal = options?.fatal ?? true;
    return installUncaughtHandlers((error) => {
      void this.recordError(error, undefined, { fatal });
    });
  }

  clear(): void {
    this.records.length = 0;
  }
}
