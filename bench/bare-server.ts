// The load bench's yardstick: a bare node:http handler that runs the same endpoint code and queries on the
// same engine as the server, with nothing else (no framework, hooks, headers, logging, throttle or checks
// beyond the token). What it reaches is the most the server could reach on this machine.
// node bench/bare-server.ts --port N --db FILE|postgres://…
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import { ENDPOINTS } from '../server/endpoints/index.ts';
import { expired } from '../server/envelope.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../server/storage/seed.ts';
import { Storage } from '../server/storage/storage.ts';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' }, db: { type: 'string' } } });
if (!values.db) throw new Error('usage: node bench/bare-server.ts --port N --db FILE|postgres://…');
const storage = await Storage.open({ db: values.db, demoPassword: DEFAULT_DEMO_PASSWORD });

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', async () => {
    const [path, search] = (req.url ?? '/').split('?');
    const endpoint = ENDPOINTS[path];
    if (!endpoint) {
      res.writeHead(404).end();
      return;
    }
    const ctx = {
      storage,
      body: chunks.length > 0 ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : undefined,
      query: new URLSearchParams(search),
      remoteIp: req.socket.remoteAddress ?? '',
      origin: `http://${req.headers.host}`,
      now: new Date(),
    };
    let envelope;
    if (endpoint.auth) {
      const token = String(req.headers.velmar ?? '');
      const member = await storage.memberForToken(token);
      envelope = member ? await endpoint.handle(ctx, { member, token }) : expired();
    } else {
      envelope = await endpoint.handle(ctx);
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(envelope));
  });
});
server.listen(Number(values.port), '127.0.0.1', () => {
  // The two lines the server prints, so the bench starts both the same way.
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  console.log(`demo login: username ${DEMO_PHONE} password ${DEFAULT_DEMO_PASSWORD}`);
});
process.on('SIGTERM', () => server.close(() => void storage.close().then(() => process.exit(0))));
