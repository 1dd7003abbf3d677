// The stand-in runs in a child process, so its own work and memory stay out of the figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export type StandIn = {
  url: string;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
};

export async function startStandIn(): Promise<StandIn> {
  const root = join(__dirname, '..', '..');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'field-service/src/main.ts', '--memory', '--no-seed', '--port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) found(match[1]);
    });
    child.once('exit', (code) => failed(new Error(`field service exited with ${code}`)));
  });
  child.stdout!.resume();

  return {
    ...standInAt(url),
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** The control of a stand-in already running at `url` (a bench process of its own uses its parent's). */
export function standInAt(url: string): Omit<StandIn, 'stop'> {
  return {
    url,
    async control(method, path, body) {
      const answer = await fetch(`${url}/__control${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      if (!answer.ok) throw new Error(`control ${method} ${path}: ${answer.status} ${text}`);
      return JSON.parse(text) as unknown;
    },
  };
}

export const BENCH_TOKEN = 'bench-device-token-0001';

/** An empty service with one device whose token the app holds. */
export async function freshService(standIn: Pick<StandIn, 'control'>): Promise<void> {
  await standIn.control('POST', '/reset', { seed: false });
  await standIn.control('POST', '/devices', {
    account_type: 'produtor',
    pairing_code: 'BENCH-0001',
    device_token: BENCH_TOKEN,
  });
}
