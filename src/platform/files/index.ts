/*
 * Keeps the app's files through expo-file-system while callers see only plain absolute paths.
 * Paths are turned into file URIs on each call, and the cache directory's URI is turned back.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './types';

/** expo-file-system names files by file:// URIs; its join encodes each segment ("?" in a name included). */
const segments = (path: string) => path.split('/').filter((part) => part !== '');
const fileAt = (path: string) => new File('file:///', ...segments(path));
const directoryAt = (path: string) => new Directory('file:///', ...segments(path));

function plainPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

export const appFiles = {
  temporaryDirectory: () => plainPath(Paths.cache.uri),
  async createDirectory(path) {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  },
  directoryExists: async (path) => directoryAt(path).exists,
  async writeFile(path, bytes) {
    const file = fileAt(path);
    // create() refuses a file that already exists, so replacing means deleting first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
  },
  fileExists: async (path) => fileAt(path).exists,
  async deleteFile(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
} satisfies AppFiles;
