/** The log of requests to /api/... that tests read, and the optional console line per request. */
import fp from 'fastify-plugin';
import { redactPath } from './answers';
import type { ReceivedFilePart } from './store';
import type { RequestLogEntry } from './types';

const REQUEST_LOG_LIMIT = 10_000;

function redactBody(body: unknown): unknown {
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'pairing_code' in body) {
    return { ...body, pairing_code: '[redacted]' };
  }
  return body;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  // Not reset with the entries, so a test never sees a number twice.
  private seq = 0;

  open(method: string, path: string): RequestLogEntry {
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      method,
      path: redactPath(path),
      status: null,
      body: null,
      files: [],
      fault: null,
      received_at: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries = this.entries.slice(-REQUEST_LOG_LIMIT);
    return entry;
  }

  /** Copies, oldest first. */
  list(): RequestLogEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** A form's text parts and its file parts (without their bytes) as the request's logged body. */
export function logForm(entry: RequestLogEntry | undefined, fields: Record<string, unknown>, files: ReceivedFilePart[]): void {
  if (!entry) return;
  entry.body = fields;
  entry.files = files.map(({ field_name, file_name, content_type, size }) => ({ field_name, file_name, content_type, size }));
}

export const requestLogPlugin = fp<{ log: RequestLog; logRequests: boolean }>(
  async (app, { log, logRequests }) => {
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      const path = request.url.split('?')[0];
      if (path.startsWith('/api/')) request.fieldState.entry = log.open(request.method, path);
    });

    // Before the route's schema, so a body the schema refuses is logged too; forms log themselves once read.
    app.addHook('preValidation', async (request) => {
      const entry = request.fieldState?.entry;
      if (entry && request.body !== undefined && !request.isMultipart()) entry.body = redactBody(request.body);
    });

    app.addHook('onResponse', async (request, reply) => {
      const state = request.fieldState;
      if (!state) return;
      const dropped = request.raw.socket?.destroyed && state.entry?.fault === 'drop';
      if (state.entry) state.entry.status = dropped ? null : reply.statusCode;
      if (logRequests) {
        const ms = Date.now() - state.startedAt;
        console.log(`${request.method} ${redactPath(request.url.split('?')[0])} ${dropped ? 'dropped' : reply.statusCode} ${ms}ms`);
      }
    });
  },
  { name: 'request-log', dependencies: ['guards', 'multipart-form'] },
);
