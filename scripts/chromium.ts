// The system's Chromium (Debian's "chromium" on PATH, or CHROMIUM_PATH), never a browser build downloaded
// by Playwright. Shared by the journeys and the start-up benchmark.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}
