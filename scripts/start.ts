// `npm start`: the working app in a browser. Builds the web export if stale, then runs the reference
// server with it on one origin (port PORT or 8080, database data/attendance.db).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './reference-server.ts';
import { ensureWebExport, projectRoot, webExportDir } from './web-export.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

try {
  await ensureWebExport();
  const dataDir = path.join(projectRoot, 'data');
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer({ port, db: path.join(dataDir, 'attendance.db'), web: webExportDir });
  console.log(`\nOpen ${server.url} in a browser. Stop with Ctrl+C.\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void server.stop());
  }
  server.child.once('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
