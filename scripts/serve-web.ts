/**
 * Serves the web build on 127.0.0.1 with the cross-origin isolation that expo-sqlite's web
 * build needs. A path that is not a file gets index.html, so every route opens the app.
 *   npm run serve:web -- [--dir DIR] [--port N]      (port default WEB_PORT or 8080)
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

// Bundles and assets carry a content hash in their names; the page and the recogniser's engine do not.
const HASHED = /^\/(_expo\/static|assets)\//;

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

function send(root: string, request: IncomingMessage, response: ServerResponse): void {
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
  const headers = {
    ...ISOLATION,
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(statSync(file).size),
    'Cache-Control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

export function serveWeb(options: { dir: string; port?: number }): Promise<WebServer> {
  const root = resolve(options.dir);
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`Sem build web em ${root}: rode npm run build:web`));
  }
  const server = createServer((request, response) => send(root, request, response));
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
