/** The app's files: plain absolute paths ("/…/cache/apk/velmar.apk"), as the native installer takes them. */
export interface AppFiles {
  /** The platform's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Creates the directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates or replaces the file with these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Removes the file; a missing one is fine. */
  deleteFile(path: string): Promise<void>;
}
