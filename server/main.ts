// Command line: npm run server -- --port N --db FILE [--web DIR] [--test-faults] [--host H] [--demo-password P]
//   [--tls-cert FILE --tls-key FILE]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { startServer } from './server.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './storage/seed.ts';

const USAGE =
  'usage: npm run server -- [--port N] [--db FILE] [--web DIR] [--test-faults] [--host H] [--demo-password P] ' +
  '[--tls-cert FILE --tls-key FILE]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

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
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
      },
    }));
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const port = Number(values.port);
  if (!/^\d{1,5}$/.test(values.port) || port > 65535) fail(`invalid port ${values.port}`);
  if (values['demo-password'] === '') fail('the demo password must not be empty');
  if ((values['tls-cert'] === undefined) !== (values['tls-key'] === undefined)) {
    fail('--tls-cert and --tls-key go together');
  }
  const tls =
    values['tls-cert'] !== undefined && values['tls-key'] !== undefined
      ? { cert: readFileSync(values['tls-cert']), key: readFileSync(values['tls-key']) }
      : undefined;

  // A promise nobody awaited failing is a fault to see in the log, not a reason to stop serving.
  process.on('unhandledRejection', (reason) => {
    console.error(
      `unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`,
    );
  });

  const server = await startServer({
    port,
    host: values.host,
    db: values.db,
    web: values.web,
    testFaults: values['test-faults'],
    demoPassword: values['demo-password'],
    tls,
  });
  console.log(`listening on ${server.url}`);
  console.log(`demo login: username ${DEMO_PHONE} password ${values['demo-password']}`);

  // Stop accepting, let the requests under way finish (10 s at most), close the database, exit 0.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
