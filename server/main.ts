// Command line: npm run server -- --port N --db FILE|postgres://… [--web DIR] [--test-faults] [--host H]
//   [--demo-password P] [--tls-cert FILE --tls-key FILE] [--trust-proxy ADDR]
//   [--admin-password P | --demo-admin-password P] [--admin-dir DIR]
// DATABASE_URL gives the database when --db does not.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { OWNER_NAME } from './admin-api/owner.ts';
import { startServer } from './server.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './storage/seed.ts';

const USAGE =
  'usage: npm run server -- [--port N] [--db FILE|postgres://…] [--web DIR] [--test-faults] [--host H] ' +
  '[--demo-password P] [--tls-cert FILE --tls-key FILE] [--trust-proxy ADDR] ' +
  '[--admin-password P | --demo-admin-password P] [--admin-dir DIR]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** "10.0.0.2", "10.0.0.0/8, ::1": what --trust-proxy takes. */
function isAddressList(text: string): boolean {
  return text.split(',').every((part) => {
    const [address, bits, ...rest] = part.trim().split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    return (
      family !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))
    );
  });
}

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
        'admin-password': { type: 'string' },
        'demo-admin-password': { type: 'string' },
        'admin-dir': { type: 'string', default: path.resolve(import.meta.dirname, '..', 'dist-admin') },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        'trust-proxy': { type: 'string' },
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
  const trustProxy = values['trust-proxy'];
  if (trustProxy !== undefined && !isAddressList(trustProxy)) {
    fail(`--trust-proxy takes addresses or CIDR ranges, comma-separated, not ${trustProxy}`);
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
    adminPassword: values['admin-password'] || values['demo-admin-password'] || undefined,
    adminDir: values['admin-dir'],
    tls,
    trustProxy,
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
