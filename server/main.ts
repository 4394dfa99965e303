// Command line: npm run server -- --port N --db FILE|postgres://… [--web DIR] [--test-faults] [--host H]
// [--demo-password P]; DATABASE_URL gives the database when --db does not.
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './db.ts';
import { startServer } from './server.ts';

const USAGE =
  'usage: npm run server -- [--port N] [--db FILE|postgres://…] [--web DIR] [--test-faults] [--host H] [--demo-password P]';

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: process.env.PORT || '8080' },
        db: { type: 'string', default: process.env.DATABASE_URL || 'data/attendance.db' },
        web: { type: 'string' },
        'test-faults': { type: 'boolean', default: false },
        host: { type: 'string', default: '127.0.0.1' },
        'demo-password': { type: 'string', default: DEFAULT_DEMO_PASSWORD },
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
  });
  console.log(`listening on ${server.url}`);
  console.log(`demo login: username ${DEMO_PHONE} password ${values['demo-password']}`);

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
