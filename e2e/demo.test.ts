// `npm run demo` as a user runs it: its console leads with where things are, its QR page fits a
// phone, and Ctrl+C or a plain kill of the command leaves no server holding a port.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { until } from './support/app';
import { E2E_DIST, E2E_SERVICE_PORT, ROOT, SCREENSHOTS } from './support/config';
import { launchBrowser } from './support/harness';

/**
 * startDemo returns once this text shows up, so whatever a test reads from the output straight
 * afterwards must have been printed before it.
 */
const STARTED = 'Ctrl+C encerra.';

let browser: Browser;
/**
 * One folder serves the demos of both tests, so the second starts on whatever the first left in
 * it.
 */
let dataDir: string;

before(async () => {
  browser = await launchBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'tarin-demo-'));
  mkdirSync(join(SCREENSHOTS, 'demo'), { recursive: true });
});

after(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the demo can bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * A failed connection resolves to false instead of rejecting, so assertAllGone can keep polling
 * with it.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

type Demo = { npm: ChildProcess; output: () => string; webPort: number; exited: Promise<void> };

/** `npm run demo` in a process group of its own, as a terminal starts it. The service port is the build's. */
async function startDemo(): Promise<Demo> {
  const webPort = await freePort();
  let text = '';
  // `detached` makes npm the leader of a new process group whose id is its pid: signalling `-pid`
  // reaches npm and the children still in that group, while `pid` alone reaches npm only.
  const npm = spawn('npm', ['run', 'demo'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, FIELD_SERVICE_PORT: String(E2E_SERVICE_PORT), WEB_PORT: String(webPort), DEMO_WEB_DIR: E2E_DIST, DEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string in order of arrival. Reading them also keeps the pipes from
  // filling up, which would block the demo.
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listened for before the wait below, because `exit` fires once and a later listener could miss
  // it.
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  await until('a demonstração iniciou', () => text.includes(STARTED), 60_000);
  return { npm, output: () => text, webPort, exited };
}

async function assertAllGone(demo: Demo): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    // A closed port gives false and is filtered out: with only web port 5000 still open, [false,
    // 5000] becomes [5000], which the failure message prints.
    const open = [(await listening(E2E_SERVICE_PORT)) && E2E_SERVICE_PORT, (await listening(demo.webPort)) && demo.webPort].filter(Boolean);
    let groupAlive = true;
    try {
      // Signal 0 delivers nothing; it throws when the group has no process left.
      process.kill(-demo.npm.pid!, 0);
    } catch {
      groupAlive = false;
    }
    if (open.length === 0 && !groupAlive) return;
    if (Date.now() > end) {
      // Leftovers are killed before failing, so they can't hold the service port when the next
      // test starts.
      if (groupAlive) process.kill(-demo.npm.pid!, 'SIGKILL');
      assert.fail(`depois de encerrar: portas abertas ${open.join(', ') || 'nenhuma'}, processos vivos: ${groupAlive}`);
    }
    await new Promise((next) => setTimeout(next, 200));
  }
}

test('the console leads with the URL, the codes and the QR page; the QR page fits a phone; a plain kill frees both ports', async () => {
  const demo = await startDemo();
  try {
    const lines = demo.output().split('\n');
    const urlAt = lines.findIndex((line) => line.startsWith('Tarin (web) em '));
    // findIndex gives -1 when no line matches, hence the lower bound; 0 to 7 means the first eight
    // lines.
    assert.ok(urlAt >= 0 && urlAt < 8, `a URL vem logo no início:\n${lines.slice(0, 12).join('\n')}`);
    // The exporter's lines name each file with its size: "assets/….png (469B)".
    assert.ok(!lines.slice(0, urlAt).some((line) => /\(\d+(\.\d+)?\s?[kM]?B\)/.test(line)), 'nenhuma linha de arquivo antes da URL');
    for (const code of ['PRODUTOR-01', 'FUNCIONARIO-01', 'COLABORADOR-01']) assert.match(demo.output(), new RegExp(code));
    const qrPage = /QR codes da demonstração.*: (http:\S+)/.exec(demo.output())?.[1];
    assert.ok(qrPage, 'o endereço da página de QR codes');

    // A phone widens its layout to the content (and zooms out) when the page is wider than it.
    const PHONE_WIDTH = 360;
    const page = await browser.newPage({ viewport: { width: PHONE_WIDTH, height: 740 }, isMobile: true, deviceScaleFactor: 1 });
    await page.goto(qrPage);
    // With content 412 px wide this reads 412, over the 360 allowed.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    await page.screenshot({ path: join(SCREENSHOTS, 'demo', 'qr-page-360.png') });
    assert.ok(width <= PHONE_WIDTH, `a página cabe em ${PHONE_WIDTH} px (tem ${width} px)`);
    await page.close();

    // The positive pid signals npm alone, so its children have to end without getting this signal
    // directly.
    process.kill(demo.npm.pid!, 'SIGTERM');
    await demo.exited;
    await assertAllGone(demo);
  } finally {
    try {
      // Cleans up after a failed assertion; after a pass the group is already gone and the throw
      // is swallowed.
      process.kill(-demo.npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

test('Ctrl+C (an interrupt to the whole command) frees both ports', async () => {
  const demo = await startDemo();
  try {
    // The negative pid interrupts the whole group at once, as a terminal does. npm's own exit
    // needs no separate wait, since assertAllGone also checks the group.
    process.kill(-demo.npm.pid!, 'SIGINT');
    await assertAllGone(demo);
  } finally {
    try {
      process.kill(-demo.npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});
