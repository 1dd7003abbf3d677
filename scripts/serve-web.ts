/**
 * Serves the web build on 127.0.0.1 as a static host would (@fastify/static): the cross-origin
 * isolation that expo-sqlite's web build needs on every answer, the app's page for every route,
 * a year's `immutable` caching for the files whose names carry a hash, and the build's brotli or
 * gzip copy of a file (see precompress) to a browser that takes it, else gzip made on the way.
 *   npm run serve:web -- [--dir DIR] [--port N]      (port default WEB_PORT or 8080)
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

// Bundles and assets carry a content hash in their names; the page does not.
const HASHED = /^\/(_expo\/static|assets)\//;
const PAGE = 'index.html';

/**
 * Files worth a compressed copy: text, code, fonts, engines, and pictures, whose PNG deflate
 * brotli often beats by a tenth or more (a copy is kept only where it is smaller).
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.map', '.css', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt', '.png']);
/** The copies that precompress writes, with the Content-Encoding each one is. */
const COPIES = { br: '.br', gzip: '.gz' } as const;

export const isCompressedCopy = (path: string) => Object.values(COPIES).some((suffix) => path.endsWith(suffix));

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
      [COPIES.br]: brotliCompressSync(content, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
      [COPIES.gzip]: gzipSync(content, { level: 9 }),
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

export type WebServer = { url: string; port: number; close(): Promise<void> };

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

const urlPath = (request: FastifyRequest) => (request.raw.url ?? '/').split('?')[0];

/** The build's file behind an answered path: the page for "/" and for every route. */
function answeringFile(request: FastifyRequest, reply: FastifyReply): string {
  const path = urlPath(request);
  if (answeredByPage.has(reply) || path === '/') return PAGE;
  try {
    return decodeURIComponent(path).slice(1);
  } catch {
    return path.slice(1);
  }
}
const answeredByPage = new WeakSet<FastifyReply>();
const sentBytes = new WeakMap<FastifyReply, () => number>();

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
}

export async function serveWeb(options: ServeOptions): Promise<WebServer> {
  const root = resolve(options.dir);
  if (!existsSync(join(root, PAGE))) throw new Error(`Sem build web em ${root}: rode npm run build:web`);
  const app = fastify({ logger: false });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(ISOLATION);
  });
  // Only what a build elsewhere left without copies is compressed here, and with gzip as before.
  if (options.compress !== false) {
    await app.register(fastifyCompress, { encodings: ['gzip'], threshold: 0 });
  }
  await app.register(fastifyStatic, {
    root,
    preCompressed: options.compress !== false,
    wildcard: true,
    index: PAGE,
    cacheControl: false,
    etag: false,
    lastModified: false,
    // The cut icon fonts sit under assets/.generated/.
    dotfiles: 'allow',
    setHeaders: (reply: FastifyReply) => {
      const hashed = HASHED.test(urlPath(reply.request));
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send();
    }
    const path = urlPath(request);
    // A missing bundle or asset is a 404, not the page: a stale tab must not parse HTML as code.
    if (HASHED.test(path) || extname(path) !== '') return notFound(reply);
    answeredByPage.add(reply);
    return reply.sendFile(PAGE);
  });
  // A path that leaves the build folder, or is not spelled as the file is, names nothing here.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode === 403 || error.statusCode === 404) return notFound(reply);
    return reply.code(error.statusCode ?? 500).type('text/plain; charset=utf-8').send('Erro');
  });

  // Counted after compression: the bytes of the body as they leave.
  app.addHook('onSend', async (_request, reply, payload) => {
    let bytes = 0;
    sentBytes.set(reply, () => bytes);
    if (payload instanceof Readable) {
      const counter = new PassThrough();
      counter.on('data', (chunk: Buffer) => (bytes += chunk.length));
      return payload.pipe(counter);
    }
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) bytes = Buffer.byteLength(payload);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 200 || !options.onSent) return;
    const encoding = reply.getHeader('content-encoding');
    options.onSent({
      path: urlPath(request),
      file: answeringFile(request, reply),
      bytes: request.method === 'HEAD' ? 0 : (sentBytes.get(reply)?.() ?? 0),
      encoding: typeof encoding === 'string' ? encoding : undefined,
      referer: request.headers.referer,
    });
  });

  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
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
