/**
 * Local stand-in of the supplier's field service, for development, the demo and tests.
 * It speaks the contract of the app's Parts 3.1 to 3.4 and 5.1; the app never imports it.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FaultBook } from './faults';
import { hostOfHeader, isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback';
import { renderQrPage } from './qrPage';
import { DEMO_PRODUCT_CAPTIONS, DEMO_PRODUCT_CODES, demoProfile, seedDemoData } from './seed';
import { FieldStore, type EventAnswer, type ReceivedFilePart } from './store';
import { parseLocalStamp } from './time';
import {
  EVENT_ROUTES,
  EVENT_ROUTE_NAMES,
  type ActiveFault,
  type DeviceRecord,
  type DeviceRef,
  type EventRoute,
  type FaultRule,
  type NewDevice,
  type NewQrCode,
  type NewTask,
  type Profile,
  type QrCodeRecord,
  type ReceivedEvent,
  type RequestLogEntry,
  type StoredFile,
  type TaskRecord,
} from './types';

export * from './types';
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

export interface FieldService {
  /** Base URL, e.g. "http://127.0.0.1:43123" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly filesDir: string;
  close(): Promise<void>;

  // What was received
  /** Events, once per `client_event_id`, in order of first delivery. */
  received(filter?: { route?: EventRoute; device?: DeviceRef }): ReceivedEvent[];
  event(clientEventId: string): ReceivedEvent | undefined;
  /** Stored file parts (of first deliveries), optionally of one event. */
  files(clientEventId?: string): StoredFile[];
  /** Requests to /api/..., oldest first (the last 10,000). */
  requests(): RequestLogEntry[];

  // Data
  devices(): DeviceRecord[];
  device(ref: DeviceRef): DeviceRecord;
  addDevice(input: NewDevice): DeviceRecord;
  qrCodes(): QrCodeRecord[];
  addQrCodes(items: NewQrCode[]): QrCodeRecord[];
  tasks(device?: DeviceRef): TaskRecord[];
  addTask(input: NewTask): TaskRecord;
  profile(device: DeviceRef): Profile | null;
  setProfile(device: DeviceRef, profile: Profile | null): void;

  // Faults
  injectFault(rule: FaultRule): ActiveFault;
  faults(): ActiveFault[];
  clearFaults(): void;

  /** Empties everything (data, files, faults, request log); then adds the demo data when `seed` (default: the start option). */
  reset(options?: { seed?: boolean }): void;
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const REQUEST_LOG_LIMIT = 10_000;
const MB = 1024 * 1024;

function rawAnswerHeaders(reply: FastifyReply, fault: ActiveFault): void {
  reply.code(fault.status!);
  reply.header('Content-Type', fault.contentType ?? 'text/html; charset=utf-8');
  if (fault.location) reply.header('Location', fault.location);
}

/** A fault's own answer, sent as it stands (the serializer must not turn it into JSON). */
function sendRawAnswer(reply: FastifyReply, fault: ActiveFault): FastifyReply {
  rawAnswerHeaders(reply, fault);
  return reply.send(fault.body ?? '');
}

/** The answer envelope of every JSON answer the app reads. */
function envelope(status: number, responseStatus: string, data: unknown) {
  return { data: { status, response: { status: responseStatus, data } } };
}

/** Replaces the token segment of a path: "/api/bio/token/abc" → "/api/bio/token/:token". */
export function redactPath(path: string): string {
  return path.replace(/\/token\/[^/?#]+/g, '/token/:token');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function redactBody(body: unknown): unknown {
  if (isRecord(body) && 'pairing_code' in body) return { ...body, pairing_code: '[redacted]' };
  return body;
}

const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'arquivo';

interface RequestState {
  entry?: RequestLogEntry;
  afterFault?: ActiveFault;
  device?: DeviceRecord;
  startedAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    fieldState: RequestState;
  }
}

export async function startFieldService(options: FieldServiceOptions = {}): Promise<FieldService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(`field-service: recusado o host "${host}": só endereços de loopback (127.0.0.1, localhost, ::1)`);
  }
  const seedByDefault = options.seed ?? true;
  const now = options.now ?? (() => new Date());
  const ownFilesDir = options.filesDir === undefined;
  const filesDir = ownFilesDir ? mkdtempSync(join(tmpdir(), 'tarin-field-service-')) : resolve(options.filesDir!);
  mkdirSync(filesDir, { recursive: true });

  const store = new FieldStore(options.dbPath ?? ':memory:', now);
  const faults = new FaultBook();
  let requestLog: RequestLogEntry[] = [];
  let requestSeq = 0;
  if (seedByDefault && store.isEmpty()) seedDemoData(store);

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * MB,
    forceCloseConnections: true,
  });
  await app.register(multipart, {
    limits: { fileSize: 50 * MB, files: 100, fields: 1000, fieldSize: 32 * MB, parts: 1100 },
  });
  app.decorateRequest('fieldState', null as unknown as RequestState);

  // ---- every request: loopback guards, request log, faults ---------------------------------

  app.addHook('onRequest', async (request, reply) => {
    const state: RequestState = { startedAt: Date.now() };
    request.fieldState = state;
    const host = hostOfHeader(request.headers.host);
    if (!host || !isLoopbackHost(host)) {
      return reply.code(403).send({ message: 'Host não permitido: o serviço atende só a loopback' });
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      return reply.code(403).send({ message: 'Origem não permitida: só páginas servidas em loopback' });
    }
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      state.entry = {
        seq: ++requestSeq,
        method: request.method,
        path: redactPath(path),
        status: null,
        body: null,
        files: [],
        fault: null,
        received_at: new Date().toISOString(),
      };
      requestLog.push(state.entry);
      if (requestLog.length > REQUEST_LOG_LIMIT) requestLog = requestLog.slice(-REQUEST_LOG_LIMIT);
    }
    if (path.startsWith('/__control/')) return;
    const fault = faults.take(path);
    if (!fault) return;
    if (state.entry) state.entry.fault = fault.kind;
    if (fault.kind === 'delay') {
      await new Promise((done) => setTimeout(done, fault.delayMs ?? 0));
    } else if (fault.when === 'after') {
      state.afterFault = fault;
    } else if (fault.kind === 'status') {
      return reply.code(fault.status!).send({ message: fault.message });
    } else if (fault.kind === 'answer') {
      return sendRawAnswer(reply, fault);
    } else {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
  });

  app.addHook('preHandler', async (request) => {
    const entry = request.fieldState?.entry;
    if (entry && request.body !== undefined && !request.isMultipart()) entry.body = redactBody(request.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const origin = request.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const fault = request.fieldState?.afterFault;
    if (fault) {
      request.fieldState.afterFault = undefined;
      if (fault.kind === 'drop') {
        request.raw.socket.destroy();
        return payload;
      }
      if (fault.kind === 'answer') {
        rawAnswerHeaders(reply, fault);
        return fault.body ?? '';
      }
      reply.code(fault.status!);
      reply.header('Content-Type', 'application/json; charset=utf-8');
      return JSON.stringify({ message: fault.message });
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const state = request.fieldState;
    if (!state) return;
    const dropped = request.raw.socket?.destroyed && state.entry?.fault === 'drop';
    if (state.entry) state.entry.status = dropped ? null : reply.statusCode;
    if (options.logRequests) {
      const ms = Date.now() - state.startedAt;
      console.log(`${request.method} ${redactPath(request.url.split('?')[0])} ${dropped ? 'dropped' : reply.statusCode} ${ms}ms`);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    reply.code(status).send({ message: error.message || 'Erro do serviço de campo' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (/^\/api\/.+\/token\/?\/?$/.test(path)) {
      return reply.code(401).send({ message: 'Token do dispositivo ausente' });
    }
    return reply.code(404).send({ message: `Rota não encontrada: ${request.method} ${redactPath(path)}` });
  });

  // CORS preflight from the web build, served on another loopback port.
  app.options('/*', async (request, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type');
    reply.header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });

  // ---- the app's API -----------------------------------------------------------------------

  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = (request.params as { token?: string }).token ?? '';
    const device = token ? store.deviceByToken(token) : undefined;
    if (!device) return reply.code(401).send({ message: 'Token do dispositivo desconhecido' });
    request.fieldState.device = device;
  };

  const jsonBody = (request: FastifyRequest): Record<string, unknown> => {
    if (request.isMultipart()) throw new HttpError(415, 'Esta rota recebe JSON (Content-Type: application/json)');
    if (!isRecord(request.body)) throw new HttpError(400, 'Corpo deve ser um objeto JSON');
    return request.body;
  };

  app.get('/', async () => envelope(200, 'ok', { service: 'tarin-field-service', qrcodes: '/qrcodes' }));

  app.post('/api/firstAccess/:apelido/', async (request) => {
    const body = jsonBody(request);
    if (typeof body.pairing_code !== 'string') throw new HttpError(400, 'pairing_code deve ser um texto');
    const nickname = (request.params as { apelido: string }).apelido;
    const device = store.deviceByPairingCode(body.pairing_code);
    if (!device) {
      return { ...envelope(404, 'nao_encontrado', null), message: 'Código de pareamento não encontrado' };
    }
    const paired = store.pair(device.id, nickname);
    return envelope(200, 'ok', { device_token: paired.device_token, account_type: paired.account_type });
  });

  app.post('/api/sync/token/:token/', { onRequest: authenticate }, async (request) => {
    const body = jsonBody(request);
    const since = body.last_sync_at;
    if (typeof since !== 'string') throw new HttpError(400, 'last_sync_at deve ser um texto');
    let sinceMs: number | null = null;
    if (since !== '') {
      sinceMs = parseLocalStamp(since);
      if (sinceMs === null) throw new HttpError(400, 'last_sync_at deve ser "" ou "YYYY-MM-DD HH:MM:SS"');
    }
    const device = request.fieldState.device!;
    return envelope(200, 'ok', { items: store.qrCodesSince(sinceMs), pendencias: store.openTasks(device.id) });
  });

  app.post('/api/meusDados/confirm/token/:token/', { onRequest: authenticate }, async (request, reply) => {
    const body = jsonBody(request);
    const id = body.pendencia_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'pendencia_id deve ser um inteiro');
    const task = store.confirmTask(request.fieldState.device!.id, id);
    if (!task) return reply.code(404).send({ message: `Pendência ${id} não encontrada para este dispositivo` });
    return envelope(200, 'confirmada', { pendencia_id: task.id, status: task.status });
  });

  /** Reads a multipart form: text parts as texts (a repeated name gives a list), file parts to disk. */
  const readForm = async (request: FastifyRequest) => {
    const fields: Record<string, unknown> = {};
    const files: ReceivedFilePart[] = [];
    const put = (name: string, value: string) => {
      const had = fields[name];
      fields[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    };
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const path = join(filesDir, `${randomUUID()}-${safeFileName(part.filename)}`);
          files.push({ field_name: part.fieldname, file_name: part.filename, content_type: part.mimetype, size: 0, path });
          await pipeline(part.file, createWriteStream(path));
          if (part.file.truncated) throw new HttpError(413, `Arquivo grande demais: ${part.fieldname}`);
          files[files.length - 1].size = statSync(path).size;
        } else {
          if (part.valueTruncated) throw new HttpError(413, `Campo grande demais: ${part.fieldname}`);
          put(part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
        }
      }
    } catch (error) {
      for (const f of files) rmSync(f.path, { force: true });
      throw error;
    }
    return { fields, files };
  };

  const answerFor = (
    route: EventRoute,
    body: Record<string, unknown>,
    device: DeviceRecord,
  ): ((rowId: number, earlier: EventAnswer | null) => EventAnswer) => {
    switch (route) {
      case 'bio':
        return (rowId, earlier) => {
          if (earlier) return earlier;
          const code = typeof body.qrcode_id === 'number' ? store.qrCode(body.qrcode_id) : undefined;
          let pedido: unknown;
          try {
            pedido = code ? (JSON.parse(code.meta) as { id_pedido?: unknown }).id_pedido : undefined;
          } catch {
            pedido = undefined;
          }
          return {
            status: 'registrado',
            data: { id_preparo_bio: 1000 + rowId, id_pedido: typeof pedido === 'number' ? pedido : 9000 + rowId },
          };
        };
      case 'application':
        return (rowId, earlier) =>
          earlier ?? {
            status: body.status === 'cancelada' ? 'cancelada' : 'registrada',
            data: { id_aplicacao: 5000 + rowId },
          };
      case 'meusDados':
        return () => ({ status: 'ok', data: store.profile(device.id) ?? {} });
      default:
        return (_rowId, earlier) => earlier ?? { status: 'recebido', data: {} };
    }
  };

  for (const route of EVENT_ROUTE_NAMES) {
    const { encoding } = EVENT_ROUTES[route];
    app.post(`/api/${route}/token/:token`, { onRequest: authenticate }, async (request) => {
      const device = request.fieldState.device!;
      let body: Record<string, unknown>;
      let files: ReceivedFilePart[] = [];
      let used: 'json' | 'form' = 'json';
      if (request.isMultipart() && encoding === 'form') {
        ({ fields: body, files } = await readForm(request));
        used = 'form';
        const entry = request.fieldState.entry;
        if (entry) {
          entry.body = body;
          entry.files = files.map(({ field_name, file_name, content_type, size }) => ({
            field_name,
            file_name,
            content_type,
            size,
          }));
        }
      } else {
        body = jsonBody(request);
      }
      const cid = body.client_event_id;
      if (typeof cid !== 'string' || cid === '') {
        for (const f of files) rmSync(f.path, { force: true });
        throw new HttpError(400, 'client_event_id ausente');
      }
      const { event } = store.deliver(
        { client_event_id: cid, device_id: device.id, route, encoding: used, body, files },
        answerFor(route, body, device),
      );
      return envelope(200, event.answer.status, event.answer.data);
    });
  }

  // ---- QR page ------------------------------------------------------------------------------

  app.get('/qrcodes', async (request, reply) => {
    const tipo = (request.query as { tipo?: string }).tipo;
    const html = await renderQrPage({
      codes: store.qrCodes(),
      devices: store.devices(),
      productCodes: DEMO_PRODUCT_CODES,
      productCaptions: DEMO_PRODUCT_CAPTIONS,
      tipo: typeof tipo === 'string' && tipo !== '' ? tipo : undefined,
    });
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // ---- control API (loopback only) --------------------------------------------------------

  const service: FieldService = {
    url: '',
    port: 0,
    host,
    filesDir,
    close: async () => {
      await app.close();
      store.close();
      if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
    },
    received: (filter = {}) =>
      store.events({
        route: filter.route,
        device_id: filter.device === undefined ? undefined : store.resolveDevice(filter.device).id,
      }),
    event: (cid) => store.event(cid),
    files: (cid) => store.files(cid),
    requests: () => requestLog.map((e) => ({ ...e })),
    devices: () => store.devices(),
    device: (ref) => store.resolveDevice(ref),
    addDevice: (input) => store.addDevice(input, (nickname) => demoProfile(input.account_type, nickname)),
    qrCodes: () => store.qrCodes(),
    addQrCodes: (items) => store.addQrCodes(items),
    tasks: (ref) => store.tasks(ref === undefined ? undefined : store.resolveDevice(ref).id),
    addTask: (input) => store.addTask(input),
    profile: (ref) => store.profile(store.resolveDevice(ref).id),
    setProfile: (ref, profile) => store.setProfile(store.resolveDevice(ref).id, profile),
    injectFault: (rule) => faults.add(rule),
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    reset: (resetOptions = {}) => {
      store.reset();
      faults.clear();
      requestLog = [];
      if (resetOptions.seed ?? seedByDefault) seedDemoData(store);
    },
  };

  /** Runs a setup call and turns its thrown checks into 400 answers. */
  const attempt = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(400, (error as Error).message);
    }
  };
  const deviceRef = (text: string): DeviceRef => (/^\d+$/.test(text) ? Number(text) : text);

  await app.register(
    async (control) => {
      control.addHook('onRequest', async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) {
          return reply.code(403).send({ message: 'API de controle só para loopback' });
        }
      });
      const body = (request: FastifyRequest): Record<string, unknown> =>
        isRecord(request.body) ? request.body : ({} as Record<string, unknown>);

      control.get('/devices', async () => service.devices());
      control.post('/devices', async (request) => attempt(() => service.addDevice(body(request) as unknown as NewDevice)));
      control.get('/qrcodes', async () => service.qrCodes());
      control.post('/qrcodes', async (request) => {
        const items = Array.isArray(request.body) ? request.body : body(request).items;
        if (!Array.isArray(items)) throw new HttpError(400, 'Envie { items: [...] } ou uma lista');
        const added = attempt(() => service.addQrCodes(items as NewQrCode[]));
        return { count: added.length, items: added };
      });
      control.get('/tasks', async () => service.tasks());
      control.post('/tasks', async (request) => attempt(() => service.addTask(body(request) as unknown as NewTask)));
      control.get('/profiles/:device', async (request) =>
        attempt(() => service.profile(deviceRef((request.params as { device: string }).device))),
      );
      control.put('/profiles/:device', async (request) => {
        const ref = deviceRef((request.params as { device: string }).device);
        if (request.body !== null && !isRecord(request.body)) throw new HttpError(400, 'Perfil deve ser um objeto JSON ou null');
        attempt(() => service.setProfile(ref, request.body as Profile | null));
        return attempt(() => service.profile(ref));
      });
      control.get('/events', async (request) => {
        const q = request.query as { route?: string; device?: string };
        if (q.route !== undefined && !(EVENT_ROUTE_NAMES as string[]).includes(q.route)) {
          throw new HttpError(400, `route deve ser um de ${EVENT_ROUTE_NAMES.join(', ')}`);
        }
        return attempt(() =>
          service.received({
            route: q.route as EventRoute | undefined,
            device: q.device === undefined ? undefined : deviceRef(q.device),
          }),
        );
      });
      control.get('/events/:cid', async (request, reply) => {
        const event = service.event((request.params as { cid: string }).cid);
        return event ?? reply.code(404).send({ message: 'Evento não recebido' });
      });
      control.get('/files', async () => service.files());
      control.get('/files/:id/content', async (request, reply) => {
        const file = store.file(Number((request.params as { id: string }).id));
        if (!file) return reply.code(404).send({ message: 'Arquivo não encontrado' });
        return reply.type(file.content_type).send(createReadStream(file.path));
      });
      control.get('/requests', async () => service.requests());
      control.get('/faults', async () => service.faults());
      control.post('/faults', async (request) => attempt(() => service.injectFault(body(request) as unknown as FaultRule)));
      control.delete('/faults', async () => {
        service.clearFaults();
        return { cleared: true };
      });
      control.post('/reset', async (request) => {
        const seed = body(request).seed;
        if (seed !== undefined && typeof seed !== 'boolean') throw new HttpError(400, 'seed deve ser true ou false');
        service.reset({ seed });
        return { reset: true, devices: service.devices().length, qrcodes: service.qrCodes().length };
      });
    },
    { prefix: '/__control' },
  );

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
