// The web build's service worker is written from the build's own files: every file the app
// loads is precached, the source maps and the server's compressed copies are not, and a route
// opens the cached page. Hashed files carry no revision, so that the precache takes them from the
// browser's cache when the page has just fetched them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeServiceWorkerSync } from '@/scripts/serviceWorker';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarin-sw-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    '_expo/static/js/web/entry-0123abcd.js': 'console.log(1)',
    '_expo/static/js/web/entry-0123abcd.js.map': '{}',
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.4f3e.wasm': 'wasm',
    'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.9a1b.ttf': 'font',
    'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57.wasm': 'wasm',
    'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57.wasm.br': 'br',
    '_expo/static/js/web/entry-0123abcd.js.gz': 'gz',
    'favicon.ico': 'ico',
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  writeServiceWorkerSync(dir);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('every file but the source maps is precached, the unhashed ones with a revision', () => {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [url, revision !== 'null']);
  expect(Object.fromEntries(entries)).toEqual({
    'index.html': true,
    '_expo/static/js/web/entry-0123abcd.js': false,
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.4f3e.wasm': false,
    'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.9a1b.ttf': false,
    'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57.wasm': false,
    'favicon.ico': true,
  });
});

test('a route is answered with the cached page, and the worker takes over at once', () => {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  expect(sw).toMatch(/(\w+)="\/index\.html",\w+\(\)\.createHandlerBoundToURL\(\1\)/);
  expect(sw).toContain('self.skipWaiting()');
  expect(sw).toContain('self.clients.claim()');
  // Nothing is loaded from elsewhere: Workbox's runtime is inside the file.
  expect(sw).not.toContain('importScripts');
});
