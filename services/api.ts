import { appendFormFile, type FormFile } from './formFile';
import { log } from './log';
import { redactToken, tokenOfRoute } from './redact';

export type ApiRequest = {
  route: string;
  method?: string;
  body?: Record<string, unknown> | null;
  type?: string;
  headers?: Record<string, string>;
};

export type { FormFile } from './formFile';

/** An answer outside 200-299; the status lets callers tell a final refusal from a passing one. */
export class ApiStatusError extends Error {
  name = 'ApiStatusError';
  constructor(message: string, readonly status: number) {
    super(message);
  }
}

export class RequestTimeoutError extends Error {
  name = 'RequestTimeoutError';
}

export const DEFAULT_REQUEST_TIMEOUTS = { json: 30_000, form: 120_000 } as const;
let timeouts: { json: number; form: number } = { ...DEFAULT_REQUEST_TIMEOUTS };

/** Time limits in milliseconds; tests shorten them. Called with nothing, restores the defaults. */
export function setRequestTimeouts(next?: { json?: number; form?: number }): void {
  timeouts = next ? { ...timeouts, ...next } : { ...DEFAULT_REQUEST_TIMEOUTS };
}

const FALLBACK_ERROR = 'Erro ao enviar requisição';

export function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && 'uri' in value && 'name' in value && 'type' in value;
}

/** One part per top-level field, in field order; files are read here, when the request is built to be sent. */
export async function buildFormData(record: Record<string, unknown>): Promise<FormData> {
  const form = new FormData();
  for (const [field, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (isFormFile(value)) await appendFormFile(form, field, value);
    else if (typeof value === 'object') form.append(field, JSON.stringify(value));
    else form.append(field, String(value));
  }
  return form;
}

/** The request body of an outbox row: `client_event_id` first, then the payload's own fields. */
export function BuildOutboxPayload(
  event: { client_event_id: string; payload_json: string },
  type: string,
): Record<string, unknown> {
  // The body record is the same for both encodings; `type` only names the one chosen.
  void type;
  const payload: unknown = JSON.parse(event.payload_json);
  const fields = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? payload : {};
  // The row's id stays first and wins over a payload field of the same name.
  return Object.assign({ client_event_id: event.client_event_id }, fields, { client_event_id: event.client_event_id });
}

function parseAnswer(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function errorMessage(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object' && answer !== null) {
    const { message, error } = answer as { message?: unknown; error?: unknown };
    if (message !== undefined && message !== null) return String(message);
    if (error !== undefined && error !== null) return String(error);
  }
  return FALLBACK_ERROR;
}

/** Header names are case-insensitive: a caller's header replaces the default of the same name. */
function mergeHeaders(defaults: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  const merged = { ...defaults };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

export async function sendToApi(request: ApiRequest): Promise<unknown> {
  const isJson = request.type === undefined || request.type === 'json';
  const headers = mergeHeaders(isJson ? { 'Content-Type': 'application/json' } : {}, request.headers);
  const body = request.body == null ? undefined : isJson ? JSON.stringify(request.body) : await buildFormData(request.body);

  const limit = isJson ? timeouts.json : timeouts.form;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);

  let status: number;
  let text: string;
  try {
    const response = await fetch(request.route, {
      method: request.method ?? 'POST',
      headers,
      body,
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(`Tempo esgotado após ${limit} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }

  const answer = parseAnswer(text);
  if (status >= 200 && status <= 299) return answer;

  // The credentials of the request must not come back out through an echoed body.
  const pairingCode = request.body?.pairing_code;
  const secrets = [tokenOfRoute(request.route), typeof pairingCode === 'string' ? pairingCode : undefined];
  const rawForLog = redactToken(text, ...secrets);
  log('STATUS:', status);
  log('RESPOSTA BRUTA:', rawForLog);
  log('RESPOSTA PARSEADA:', rawForLog === text ? answer : parseAnswer(rawForLog));
  throw new ApiStatusError(redactToken(errorMessage(answer), ...secrets), status);
}
