// The load bench's client: the request kinds a member sends, and a worker thread that sends its share of a
// burst. Several of these threads drive the servers, so the client is never what limits the figures.
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import type { WireCall } from '../server/testing/wire-client.ts';
import { callWire, clockInBody } from '../server/testing/wire-client.ts';

export interface BenchMember {
  token: string;
  phone: string;
}

export interface Step {
  name: string;
  path: string;
  call: (member: BenchMember) => WireCall;
  /** A clock-in: each one answered "100" must be stored. */
  writes: boolean;
}

const today = new Date();
export const STEPS: Step[] = [
  { name: 'GetParameter', path: 'Allow/GetParameter.aspx', call: () => ({ method: 'GET' }), writes: false },
  {
    name: 'ClockIn',
    path: 'Allow/ClockIn.aspx',
    call: (m) => ({ body: clockInBody(`bench-manual-${m.phone}`), token: m.token }),
    writes: true,
  },
  {
    name: 'MemberPush',
    path: 'Allow/MemberPush.aspx',
    call: (m) => ({ body: clockInBody(`bench-auto-${m.phone}`), token: m.token }),
    writes: true,
  },
  {
    name: 'GetMemberReport',
    path: 'Allow/GetMemberReport.aspx',
    call: (m) => ({
      body: { year: String(today.getFullYear()), month: String(today.getMonth() + 1) },
      token: m.token,
    }),
    writes: false,
  },
];

/** A share of a burst: which members, spread round-robin over the processes by their index. */
export interface BurstOrder {
  step: string;
  urls: string[];
  members: { index: number; member: BenchMember }[];
  concurrency: number;
}

export interface BurstReport {
  latencies: number[];
  errors: number;
  firstError?: string;
}

async function send(order: BurstOrder, agent: Agent): Promise<BurstReport> {
  const step = STEPS.find((s) => s.name === order.step)!;
  const report: BurstReport = { latencies: [], errors: 0 };
  let next = 0;
  const loop = async () => {
    while (next < order.members.length) {
      const { index, member } = order.members[next++];
      const started = performance.now();
      try {
        const url = order.urls[index % order.urls.length];
        const reply = await callWire(url, step.path, { ...step.call(member), agent });
        if (reply.http !== 200 || reply.json?.status !== '100') {
          report.errors++;
          report.firstError ??= `HTTP ${reply.http} ${JSON.stringify(reply.json)?.slice(0, 120)}`;
        }
      } catch (error) {
        report.errors++;
        report.firstError ??= (error as Error).message;
      }
      report.latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: order.concurrency }, loop));
  return report;
}

if (!isMainThread && workerData === 'load-client') {
  const agent = new Agent({ keepAlive: true });
  parentPort!.on('message', async (order: BurstOrder) => parentPort!.postMessage(await send(order, agent)));
}
