// The web server's answers: isolation headers on all of them, the right type for each file, the
// page for a route, and nothing from outside the build folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb, type WebServer } from '@/scripts/serve-web';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

// A raw request: a client library would tidy up the dot segments that the server must refuse.
function get(server: WebServer, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let folder: string;
let server: WebServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarin-serve-web-'));
  const site = join(folder, 'site');
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tarin</title>');
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(join(site, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(folder, 'secret.txt'), 'fora do build');
  server = await serveWeb({ dir: site });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html; charset=utf-8', 'no-cache', 'Tarin'],
  ['/user/home?x=1', 200, 'text/html; charset=utf-8', 'no-cache', 'Tarin'],
  ['/zxing_reader.wasm', 200, 'application/wasm', 'no-cache', undefined],
  ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console'],
  ['/_expo/static/js/web/entry-old.js', 404, 'text/plain; charset=utf-8', undefined, undefined],
  ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', undefined, undefined],
  ['/../secret.txt', 404, 'text/plain; charset=utf-8', undefined, undefined],
])('GET %s → %i %s', async (path, status, type, cache, bodyPart) => {
  const answer = await get(server, path);
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(answer.body).not.toContain('fora do build');
  if (bodyPart) expect(answer.body).toContain(bodyPart);
  expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
});

test('only reads are answered', async () => {
  expect((await get(server, '/', 'POST')).status).toBe(405);
  const head = await get(server, '/', 'HEAD');
  expect(head.status).toBe(200);
  expect(head.body).toBe('');
});

test('refuses to start without a build', async () => {
  await expect(serveWeb({ dir: join(folder, 'nothing') })).rejects.toThrow('npm run build:web');
});
