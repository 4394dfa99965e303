import type { AppFiles } from './types';

/**
 * The browser has no file system the app may write to: files live in memory for the page's lifetime.
 * Only the simulated phone downloads a package on web, and its installer just records the path.
 */
const TEMPORARY_DIRECTORY = '/tmp';
const directories = new Set<string>(['/', TEMPORARY_DIRECTORY]);
const files = new Map<string, Uint8Array>();

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

export const appFiles = {
  temporaryDirectory: () => TEMPORARY_DIRECTORY,
  async createDirectory(path) {
    for (let dir = path; !directories.has(dir); dir = parentOf(dir)) directories.add(dir);
  },
  directoryExists: async (path) => directories.has(path),
  async writeFile(path, bytes) {
    if (!directories.has(parentOf(path))) throw new Error(`no directory for ${path}`);
    files.set(path, bytes.slice());
  },
  fileExists: async (path) => files.has(path),
  async deleteFile(path) {
    files.delete(path);
  },
} satisfies AppFiles;

/** The bytes of a file written here (the simulated installer and tests read them). */
export function readMemoryFile(path: string): Uint8Array | undefined {
  return files.get(path);
}
