/**
 * Local stand-in of the supplier's field service, for development, the demo and tests.
 * It speaks the contract the app relies on; the app never imports it.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fieldAccessors, type FieldService } from './accessors';
import { answersPlugin } from './answers';
import { appApiPlugin } from './appApi';
import type { FieldContext } from './context';
import { controlApiPlugin } from './controlApi';
import { eventRoutesPlugin } from './eventRoutes';
import { FaultBook } from './faults';
import { faultHooksPlugin } from './faultHooks';
import { guardsPlugin } from './guards';
import { isLoopbackHost } from './loopback';
import { multipartFormPlugin } from './multipartForm';
import { qrPageRoutePlugin } from './qrPageRoute';
import { RequestLog, requestLogPlugin } from './requestLog';
import { seedDemoData } from './seed';
import { FieldStore } from './store';

export * from './types';
export type { FieldService } from './accessors';
export { redactPath } from './answers';
export { DEMO_PAIRING_CODES, DEMO_PRODUCT_CODES, DEMO_QR_CODES, DEMO_QR_TEXTS, DEMO_TASK, DEMO_TASK_ID, demoProfile } from './seed';

export interface FieldServiceOptions {
  /** TCP port; 0 (default) takes a free one. */
  port?: number;
  /** A loopback host only: 127.0.0.1 (default), another 127.x address, "localhost" or "::1". */
  host?: string;
  /** SQLite file; ":memory:" (default) keeps everything in memory. */
  dbPath?: string;
  /** Where uploaded files are stored; a new temporary folder (removed on close) by default. */
  filesDir?: string;
  /** Add the demo data when the database holds no device (default true). */
  seed?: boolean;
  /** One console line per request: method, path with the token redacted, status, duration. */
  logRequests?: boolean;
  /** The service's clock, for `created_at` stamps (default: the real clock). */
  now?: () => Date;
}

const MB = 1024 * 1024;

export async function startFieldService(options: FieldServiceOptions = {}): Promise<FieldService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(`field-service: recusado o host "${host}": só endereços de loopback (127.0.0.1, localhost, ::1)`);
  }
  const seedByDefault = options.seed ?? true;
  const ownFilesDir = options.filesDir === undefined;
  const filesDir = ownFilesDir ? mkdtempSync(join(tmpdir(), 'tarin-field-service-')) : resolve(options.filesDir!);
  mkdirSync(filesDir, { recursive: true });

  const store = new FieldStore(options.dbPath ?? ':memory:', options.now ?? (() => new Date()));
  const context: FieldContext = { store, faults: new FaultBook(), requests: new RequestLog(), filesDir };
  if (seedByDefault && store.isEmpty()) seedDemoData(store);

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * MB,
    forceCloseConnections: true,
    // Bodies are stored as sent: no coercion, no defaults filled in, nothing removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  });
  // Hooks run in this order: the guards, the request log, the faults.
  await app.register(guardsPlugin);
  await app.register(multipartFormPlugin);
  await app.register(requestLogPlugin, { log: context.requests, logRequests: options.logRequests ?? false });
  await app.register(faultHooksPlugin, { faults: context.faults });
  await app.register(answersPlugin);
  await app.register(appApiPlugin, context);
  await app.register(eventRoutesPlugin, context);
  await app.register(qrPageRoutePlugin, context);

  const service = fieldAccessors(context, {
    host,
    filesDir,
    seedByDefault,
    close: async () => {
      await app.close();
      store.close();
      if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
    },
  });
  await app.register(controlApiPlugin, { prefix: '/__control', service, store });

  try {
    await app.listen({ port: options.port ?? 0, host: host.replace(/^\[|\]$/g, '') });
  } catch (error) {
    store.close();
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host.replace(/^\[|\]$/g, '')}]` : host;
  return Object.assign(service, { url: `http://${urlHost}:${port}`, port });
}
