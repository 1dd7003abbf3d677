/**
 * Serves the web build on 127.0.0.1 with the cross-origin isolation that expo-sqlite's web
 * build needs. A path that is not a file gets index.html, so every route opens the app. Text,
 * code, fonts and engines go compressed as any static host sends them: the build's brotli or gzip
 * copy beside the file (see precompress), else gzip made on the way.
 *   npm run serve:web -- [--dir DIR] [--port N]      (port default WEB_PORT or 8080)
 */
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, createGzip, gzipSync } from 'node:zlib';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

// Bundles and assets carry a content hash in their names; the page does not.
const HASHED = /^\/(_expo\/static|assets)\//;

/** Files worth compressing (pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.map', '.css', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);
/** The copies that precompress writes, best first, with the Content-Encoding each one is. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['encoding'];

export const isCompressedCopy = (path: string) => ENCODINGS.some(({ suffix }) => path.endsWith(suffix));

/** The encodings an Accept-Encoding header allows (q above 0; "*" stands for any not named). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    named.set(token, q ? Number(q[1]) : 1);
  }
  const accepted = new Set<Encoding>();
  for (const { encoding } of ENCODINGS) {
    const q = named.get(encoding) ?? named.get('*') ?? 0;
    if (q > 0) accepted.add(encoding);
  }
  return accepted;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of a build (as a static host's
 * deploy step does), each only where it is smaller. Returns how many files got copies.
 */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (isCompressedCopy(file) || !COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const content = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(content, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
      '.gz': gzipSync(content, { level: 9 }),
    };
    let wrote = false;
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= content.length) continue;
      writeFileSync(file + suffix, copy);
      wrote = true;
    }
    if (wrote) count += 1;
  }
  return count;
}

/** What to send for `file`: the best copy the client accepts, else the file (gzip on the way if it may). */
function chooseBody(file: string, accepted: Set<Encoding>): { path: string; encoding?: Encoding; onTheWay?: boolean } {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return { path: file };
  for (const { encoding, suffix } of ENCODINGS) {
    if (accepted.has(encoding) && existsSync(file + suffix)) return { path: file + suffix, encoding };
  }
  if (accepted.has('gzip')) return { path: file, encoding: 'gzip', onTheWay: true };
  return { path: file };
}

export type WebServer = { url: string; port: number; close(): Promise<void> };

/** The file a request path names inside `root`, or null when it names none (or leaves root). */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** One answer's body as it went out (compressed where it was): the path asked for, the build's file that answered it. */
export type Sent = { path: string; file: string; bytes: number; encoding?: string; referer?: string };

export type ServeOptions = {
  dir: string;
  port?: number;
  /** False sends every file as it is (default true). */
  compress?: boolean;
  /** Told of each answer's body once it has gone out. */
  onSent?: (sent: Sent) => void;
};

function send(root: string, request: IncomingMessage, response: ServerResponse, options: ServeOptions): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...ISOLATION, Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = (request.url ?? '/').split('?')[0];
  const named = fileFor(root, urlPath);
  // A missing bundle or asset is a 404, not the page: a stale tab must not parse HTML as code.
  if (!named && (HASHED.test(urlPath) || extname(urlPath) !== '')) {
    response.writeHead(404, { ...ISOLATION, 'Content-Type': 'text/plain; charset=utf-8' }).end('Não encontrado');
    return;
  }
  const file = named ?? join(root, 'index.html');
  const accepted = options.compress === false ? new Set<Encoding>() : acceptedEncodings(request.headers['accept-encoding']);
  const body = chooseBody(file, accepted);
  const headers: Record<string, string> = {
    ...ISOLATION,
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // A cache between here and the browser keeps one answer per encoding.
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) headers.Vary = 'Accept-Encoding';
  if (body.encoding) headers['Content-Encoding'] = body.encoding;
  if (!body.onTheWay) headers['Content-Length'] = String(statSync(body.path).size);
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const source = createReadStream(body.path).on('error', () => response.destroy());
  const out = body.onTheWay ? source.pipe(createGzip()) : source;
  let bytes = 0;
  out.on('data', (chunk: Buffer) => (bytes += chunk.length));
  response.on('finish', () =>
    options.onSent?.({ path: urlPath, file: relative(root, file), bytes, encoding: body.encoding, referer: request.headers.referer }),
  );
  out.pipe(response);
}

export function serveWeb(options: ServeOptions): Promise<WebServer> {
  const root = resolve(options.dir);
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`Sem build web em ${root}: rode npm run build:web`));
  }
  const server = createServer((request, response) => send(root, request, response, options));
  return new Promise((ready, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ready({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const dir = argValue(args, '--dir') ?? join(__dirname, '..', 'dist');
  const port = Number(argValue(args, '--port') ?? process.env.WEB_PORT ?? 8080);
  serveWeb({ dir, port }).then(
    (server) => console.log(`App web em ${server.url}/`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
