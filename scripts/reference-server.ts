// Starts the reference attendance server as a child process and waits until it has printed its address
// and the demo and console login lines that follow it.
// Shared by `npm start` and `npm run test:e2e`.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';

import { projectRoot } from './web-export.ts';

export type ServerOptions = {
  port: number;
  db: string;
  // Another program that takes the same options and prints the same two lines (the load bench's bare
  // handler); the server's own main by default.
  entry?: string;
  web?: string;
  testFaults?: boolean;
  // The owner's demo password, shown on every start (`npm start`).
  demoAdminPassword?: string;
  // Where the server's output goes: this process's own output, or a log file.
  logFile?: string;
};

export type RunningServer = {
  url: string;
  child: ChildProcess;
  stop: () => Promise<void>;
};

const listeningLine = /^listening on (http:\/\/[^\s]+\/)$/;

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const args = ['--disable-warning=ExperimentalWarning', options.entry ?? 'server/main.ts'];
  args.push('--port', String(options.port), '--db', options.db);
  if (options.web) args.push('--web', options.web);
  if (options.testFaults) args.push('--test-faults');
  if (options.demoAdminPassword) args.push('--demo-admin-password', options.demoAdminPassword);

  const child = spawn(process.execPath, args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = options.logFile ? createWriteStream(options.logFile) : undefined;
  child.stdout.pipe(log ?? process.stdout, { end: false });
  child.stderr.pipe(log ?? process.stderr, { end: false });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    log?.end();
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('the reference server did not report its address within 30 s'));
    }, 30_000);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the reference server stopped before listening (exit ${code ?? signal})`));
    });
    let url: string | undefined;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const text = line.trim();
      const match = listeningLine.exec(text);
      if (match) url = match[1];
      else if (url && text.startsWith('console:')) {
        clearTimeout(timer);
        resolve({ url, child, stop });
      }
    });
  });
}
