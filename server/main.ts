// Command line: npm run server -- --port N --db FILE [--web DIR] [--test-faults] [--host H] [--demo-password P]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { OWNER_NAME } from './admin-api/owner.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './db.ts';
import { startServer } from './server.ts';

const USAGE =
  'usage: npm run server -- [--port N] [--db FILE] [--web DIR] [--test-faults] [--host H] [--demo-password P]\n  [--admin-password P | --demo-admin-password P] [--admin-dir DIR]';

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: process.env.PORT || '8080' },
        db: { type: 'string', default: 'data/attendance.db' },
        web: { type: 'string' },
        'test-faults': { type: 'boolean', default: false },
        host: { type: 'string', default: '127.0.0.1' },
        'demo-password': { type: 'string', default: DEFAULT_DEMO_PASSWORD },
        'admin-password': { type: 'string' },
        'demo-admin-password': { type: 'string' },
        'admin-dir': { type: 'string', default: path.resolve(import.meta.dirname, '..', 'dist-admin') },
      },
    }));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    process.exit(2);
  }
  const port = Number(values.port);
  if (!/^\d{1,5}$/.test(values.port) || port > 65535) {
    console.error(`invalid port ${values.port}\n${USAGE}`);
    process.exit(2);
  }
  if (values['demo-password'] === '') {
    console.error('the demo password must not be empty');
    process.exit(2);
  }

  const server = await startServer({
    port,
    host: values.host,
    db: values.db,
    web: values.web,
    testFaults: values['test-faults'],
    demoPassword: values['demo-password'],
    adminPassword: values['admin-password'] || values['demo-admin-password'] || undefined,
    adminDir: values['admin-dir'],
  });
  console.log(`listening on ${server.url}`);
  console.log(`demo login: username ${DEMO_PHONE} password ${values['demo-password']}`);
  // A generated owner password exists only now: shown once, never stored in clear. A password given with
  // --admin-password is the operator's secret and is not echoed; the demo one is the trial's login.
  const shownPassword = server.generatedAdminPassword ?? values['demo-admin-password'];
  console.log(
    `console: ${server.url}admin/ login: ${OWNER_NAME} ` +
      (shownPassword ? `password ${shownPassword}` : '(password set on the first start)'),
  );

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
