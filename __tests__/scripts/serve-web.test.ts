// The web server's answers: isolation headers on all of them, the right type for each file, the
// page for a route, nothing from outside the build folder, and compressed bodies for the clients
// that take them.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress, serveWeb, type Sent, type WebServer } from '@/scripts/serve-web';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string; raw: Buffer };

// A raw request: a client library would tidy up the dot segments that the server must refuse,
// and would undo the compression that is under test.
function get(server: WebServer, path: string, method = 'GET', acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  return answer.body;
}

let folder: string;
let site: string;
let server: WebServer;
const sent: Sent[] = [];

// A bundle long enough that compression pays, as every real one is.
const BUNDLE = `${'console.log("Tarin no campo");\n'.repeat(400)}`;
const BUNDLE_PATH = '/_expo/static/js/web/bundle-0123abcd.js';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarin-serve-web-'));
  site = join(folder, 'site');
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(site, 'assets', '.generated', 'icon-fonts'), { recursive: true });
  writeFileSync(join(site, 'assets', '.generated', 'icon-fonts', 'Ionicons.5e6f.ttf'), 'font');
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tarin</title>');
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(join(site, 'assets', 'engine.9f8e.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // A picture whose deflate leaves nothing to gain, and one that brotli still makes smaller.
  writeFileSync(join(site, 'assets', 'logo.1a2b.png'), randomBytes(4096));
  writeFileSync(join(site, 'assets', 'drawing.3c4d.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(folder, 'secret.txt'), 'fora do build');
  writeFileSync(join(site, BUNDLE_PATH), BUNDLE);
  precompress(site);
  // A file the build did not precompress (written after it), as a build made elsewhere may have.
  writeFileSync(join(site, 'late.js'), BUNDLE);
  server = await serveWeb({ dir: site, onSent: (one) => sent.push(one) });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html; charset=utf-8', 'no-cache', 'Tarin'],
  ['/user/home?x=1', 200, 'text/html; charset=utf-8', 'no-cache', 'Tarin'],
  ['/assets/engine.9f8e.wasm', 200, 'application/wasm', 'public, max-age=31536000, immutable', undefined],
  // The cut icon fonts are generated into a dot folder.
  ['/assets/.generated/icon-fonts/Ionicons.5e6f.ttf', 200, 'font/ttf', 'public, max-age=31536000, immutable', 'font'],
  ['/_expo/static/js/web/entry-abc.js', 200, 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console'],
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

describe('compression', () => {
  test('precompress writes a brotli and a gzip copy where they are smaller, and none where they are not', () => {
    const bundle = join(site, BUNDLE_PATH);
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString('utf8')).toBe(BUNDLE);
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).toString('utf8')).toBe(BUNDLE);
    expect(readFileSync(`${bundle}.br`).length).toBeLessThan(BUNDLE.length / 10);
    // Four bytes of engine gain nothing, nor does a picture whose deflate left no redundancy.
    for (const file of ['assets/engine.9f8e.wasm', 'assets/logo.1a2b.png']) {
      expect([existsSync(join(site, `${file}.br`)), existsSync(join(site, `${file}.gz`))]).toEqual([false, false]);
    }
    expect([existsSync(join(site, 'assets/drawing.3c4d.png.br')), existsSync(join(site, 'assets/drawing.3c4d.png.gz'))]).toEqual([true, true]);
  });

  test.each([
    [BUNDLE_PATH, 'gzip, deflate, br, zstd', 'br'],
    [BUNDLE_PATH, 'gzip', 'gzip'],
    [BUNDLE_PATH, 'br;q=0, gzip;q=0.5', 'gzip'],
    // The static server reads "any" as gzip.
    [BUNDLE_PATH, '*', 'gzip'],
    [BUNDLE_PATH, 'GZIP;Q=1.0', 'gzip'],
    [BUNDLE_PATH, 'deflate', undefined],
    [BUNDLE_PATH, 'identity', undefined],
    [BUNDLE_PATH, 'gzip;q=0, br;q=0', undefined],
    [BUNDLE_PATH, undefined, undefined],
    // Not precompressed: gzip made on the way, and nothing for a client that takes only brotli.
    ['/late.js', 'gzip, br', 'gzip'],
    ['/late.js', 'br', undefined],
    // A route's page comes compressed like the file it is.
    ['/user/home', 'gzip', 'gzip'],
  ])('GET %s with Accept-Encoding %s → %s', async (path, accept, encoding) => {
    const answer = await get(server, path, 'GET', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // One cached answer per encoding, for every client.
    expect(answer.headers.vary?.toString().toLowerCase()).toBe('accept-encoding');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    const length = answer.headers['content-length'];
    if (length !== undefined) expect(Number(length)).toBe(answer.raw.length);
    expect(decoded(answer)).toBe(path === '/user/home' ? '<!doctype html><title>Tarin</title>' : BUNDLE);
  });

  test('a picture goes compressed only where that is smaller, and what went out is counted as sent', async () => {
    sent.length = 0;
    const plain = await get(server, '/assets/logo.1a2b.png', 'GET', 'gzip, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('image/png');
    expect(plain.raw.length).toBe(4096);
    const drawing = await get(server, '/assets/drawing.3c4d.png', 'GET', 'gzip, br');
    expect(drawing.headers['content-encoding']).toBe('br');
    expect(drawing.headers['content-type']).toBe('image/png');
    expect(brotliDecompressSync(drawing.raw)).toEqual(Buffer.alloc(4096, 7));
    const bundle = await get(server, BUNDLE_PATH, 'GET', 'br');
    // Told once the answer has left, which may be just after the client has read it.
    for (let waited = 0; sent.length < 3 && waited < 2000; waited += 10) await new Promise((next) => setTimeout(next, 10));
    expect(sent).toEqual([
      { path: '/assets/logo.1a2b.png', file: 'assets/logo.1a2b.png', bytes: 4096, encoding: undefined, referer: undefined },
      { path: '/assets/drawing.3c4d.png', file: 'assets/drawing.3c4d.png', bytes: drawing.raw.length, encoding: 'br', referer: undefined },
      { path: BUNDLE_PATH, file: BUNDLE_PATH.slice(1), bytes: bundle.raw.length, encoding: 'br', referer: undefined },
    ]);
  });

  test('a server told not to compress sends every file as it is', async () => {
    const plain = await serveWeb({ dir: site, compress: false });
    try {
      const answer = await get(plain, BUNDLE_PATH, 'GET', 'gzip, br');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body).toBe(BUNDLE);
    } finally {
      await plain.close();
    }
  });
});
