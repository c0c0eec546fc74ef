/**
 * The app's folders and files. Folder paths carry no trailing "/"; files are addressed by
 * folder + "/" + name. Paths outside the three folders, or holding "." / ".." segments, are refused.
 * Failures are `PlatformError`s of service "files" ("not-found", "invalid-argument", "io").
 */
export interface FilesPort {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** `null` where the device has no external storage. */
  externalStorageDirectory(): Promise<string | null>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file when it exists. */
  delete(path: string): Promise<void>;
}
