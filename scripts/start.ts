// `npm start`: the working app in a browser. Builds the web export if stale, then runs the reference
// server with it on one origin (port PORT or 8080, database data/attendance.db), with the console built
// when stale too. `npm start -- --demo-admin-password P` sets the console owner's demo password.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ensureAdminBuild } from './admin-build.ts';
import { startServer } from './reference-server.ts';
import { ensureWebExport, projectRoot, webExportDir } from './web-export.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// The console owner's password for this trial set-up on demo data: a setting, as the demo member's is.
const { values } = parseArgs({
  options: { 'demo-admin-password': { type: 'string', default: 'admin1234' } },
});
if (values['demo-admin-password'] === '') {
  console.error('the demo administrator password must not be empty');
  process.exit(1);
}

try {
  await ensureWebExport();
  ensureAdminBuild();
  const dataDir = path.join(projectRoot, 'data');
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    port,
    db: path.join(dataDir, 'attendance.db'),
    web: webExportDir,
    demoAdminPassword: values['demo-admin-password'],
  });
  console.log(`\nOpen ${server.url} in a browser (the console at ${server.url}admin/). Stop with Ctrl+C.\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void server.stop());
  }
  server.child.once('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
