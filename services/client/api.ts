import { isFormFile } from '@/base/records';

import { appendFormFile } from './formFile';
import { transmit } from './httpTransport';
import type { WireAnswer, WireProgress } from './httpWire';
import { log } from '@/services/platform/log';
import { clipForLog, LOG_TEXT_LIMIT, redactToken, redactValue, tokenOfRoute } from '@/services/platform/redact';
import { createWatchdog, type Expiry, type RequestWatch, type Watchdog } from './requestWatch';

export type ApiRequest = {
  route: string;
  method?: string;
  body?: Record<string, unknown> | null;
  type?: string;
  headers?: Record<string, string>;
  /**
   * Only the field service's own answers count: a 2xx whose body is neither empty nor JSON
   * (a captive portal's page, a proxy's) is refused with `ForeignAnswerError`.
   */
  serviceAnswer?: boolean;
  /** False keeps the answer's body out of every console line and error text (the pairing exchange). */
  logAnswer?: boolean;
  /** The form's bytes handed over so far, of its total, as the platform reports the upload. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Times the request beside others (a send run's); a request without one is timed alone. */
  watchdog?: Watchdog;
};


/** An answer outside 200-299; the status lets callers tell a final refusal from a passing one. */
export class ApiStatusError extends Error {
  name = 'ApiStatusError';
  constructor(
    message: string,
    readonly status: number,
    /**
     * False when the body is not JSON (empty, a page, plain text): a proxy's or portal's answer,
     * so the service itself was not reached and refused nothing.
     */
    readonly fromService = true,
  ) {
    super(message);
  }
}

/** An accepted answer that lacks what the client reads from it, or holds it malformed. */
export class AnswerShapeError extends Error {
  name = 'AnswerShapeError';
}

export class RequestTimeoutError extends Error {
  name = 'RequestTimeoutError';
}

/**
 * A redirect, never followed: the body, the token in the path and the pairing code must not be
 * posted again to wherever it points, and no other host's answer is taken as the service's.
 */
export class RedirectError extends Error {
  name = 'RedirectError';
  constructor(readonly status: number) {
    super(`Redirecionamento recusado (${status || 'opaco'})`);
  }
}

/** A 2xx answer that is not the service's: not empty, not JSON, or an envelope saying it failed. */
export class ForeignAnswerError extends Error {
  name = 'ForeignAnswerError';
  constructor(
    message: string,
    /** The envelope's `data.status` when that is what refused, else null. */
    readonly envelopeStatus: number | null = null,
  ) {
    super(message);
  }
}

/**
 * Milliseconds. A request is given up when the service has not begun to answer `answer` after
 * the body was handed over (plus `drainPerMb` per megabyte sent, which the socket buffers may
 * still hold), or when no byte moved up or down for `silence`; never while bytes flow. The
 * ceilings bound the whole: `json`, and for a form `form` plus `formPerMb` per megabyte of files.
 * At 50 kB/s a 12 MB answer takes four minutes and a megabyte of photos about twenty seconds.
 */
export const DEFAULT_REQUEST_TIMEOUTS = {
  answer: 30_000,
  silence: 30_000,
  drainPerMb: 40_000,
  json: 10 * 60_000,
  form: 15 * 60_000,
  formPerMb: 60_000,
} as const;
type Timeouts = { -readonly [K in keyof typeof DEFAULT_REQUEST_TIMEOUTS]: number };
let timeouts: Timeouts = { ...DEFAULT_REQUEST_TIMEOUTS };

/** Time limits in milliseconds; tests shorten them. Called with nothing, restores the defaults. */
export function setRequestTimeouts(next?: Partial<Timeouts>): void {
  timeouts = next ? { ...timeouts, ...next } : { ...DEFAULT_REQUEST_TIMEOUTS };
}

const MB = 1024 * 1024;

/** A form's ceiling grows with its files, so a large photo over a slow link is not cut off at every try. */
export function formTimeLimit(fileBytes: number): number {
  return Math.round(timeouts.form + (timeouts.formPerMb * fileBytes) / MB);
}

export const FALLBACK_ERROR = 'Erro ao enviar requisição';

/**
 * One part per top-level field, in field order; files are read here, when the request is built
 * to be sent. `onFileBytes` hears each file's size, for the form's time limit.
 */
export async function buildFormData(record: Record<string, unknown>, onFileBytes?: (bytes: number) => void): Promise<FormData> {
  const form = new FormData();
  for (const [field, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (isFormFile(value)) {
      const bytes = await appendFormFile(form, field, value);
      onFileBytes?.(bytes);
    } else if (typeof value === 'object') form.append(field, JSON.stringify(value));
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

function readAnswer(text: string): { answer: unknown; json: boolean } {
  if (text === '') return { answer: null, json: true };
  try {
    return { answer: JSON.parse(text) as unknown, json: true };
  } catch {
    return { answer: text, json: false };
  }
}

/**
 * `data.status` of an answer envelope, when it states one: a number, or a text that is not blank.
 * Null, false, a list or an empty text is no status at all, and Number() would turn them into 0,
 * a refusal of what the service accepted. Read by hand rather than through a schema: it runs on
 * every answer of a send run, where the schema cost a fortieth of the run's time.
 */
function statedStatus(answer: unknown): number | string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { data } = answer as { data?: unknown };
  if (typeof data !== 'object' || data === null) return null;
  const { status } = data as { status?: unknown };
  if (typeof status === 'number') return status;
  return typeof status === 'string' && status.trim() !== '' ? status : null;
}

/**
 * An envelope whose stated status is not 2xx is the service saying the request failed, whatever
 * the HTTP status said.
 */
export function checkEnvelopeStatus(answer: unknown): void {
  const stated = statedStatus(answer);
  if (stated === null) return;
  const status = Number(stated);
  if (!(status >= 200 && status <= 299)) {
    throw new ForeignAnswerError(`Resposta com data.status ${String(stated)}`, Number.isFinite(status) ? status : null);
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
  if (extra === undefined) return defaults;
  const merged = { ...defaults };
  for (const [name, value] of Object.entries(extra)) {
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
  let body: string | FormData | undefined;
  let limit = timeouts.json;
  if (request.body != null && isJson) body = JSON.stringify(request.body);
  if (!isJson) {
    let fileBytes = 0;
    if (request.body != null) body = await buildFormData(request.body, (bytes) => (fileBytes += bytes));
    limit = formTimeLimit(fileBytes);
  }

  const controller = new AbortController();
  let expiry: Expiry | null = null;
  const watchdog = request.watchdog ?? createWatchdog();
  const watch = watchdog.watch(
    { answerMs: timeouts.answer, silenceMs: timeouts.silence, ceilingMs: limit, drainMsPerByte: timeouts.drainPerMb / MB },
    body instanceof FormData,
    (reason) => {
      expiry = reason;
      controller.abort();
    },
  );

  let status: number;
  let text: string;
  try {
    const answer = await transmit({
      url: request.route,
      method: request.method ?? 'POST',
      headers,
      body,
      signal: controller.signal,
      progress: request.onUploadProgress ? withUploadProgress(watch, request.onUploadProgress) : watch,
    });
    status = answer.status;
    text = answer.text;
    if (isRedirect(answer, request.route)) throw new RedirectError(status);
  } catch (error) {
    if (expiry) throw new RequestTimeoutError((expiry as Expiry).message);
    throw error;
  } finally {
    watch.stop();
    if (watchdog !== request.watchdog) watchdog.stop();
  }

  const { answer, json } = readAnswer(text);
  const fromService = json && text !== '';
  if (status >= 200 && status <= 299) {
    if (request.serviceAnswer && !json) throw new ForeignAnswerError(`Resposta ${status} que não é do serviço`);
    return answer;
  }

  if (request.logAnswer === false) {
    // The pairing exchange: however the service echoes the code (escaped, re-cased, encoded),
    // no part of the body reaches a console line or the error's text.
    log('STATUS:', status);
    throw new ApiStatusError(`${FALLBACK_ERROR} (${status})`, status, fromService);
  }
  // The credentials of the request must not come back out through an echoed body.
  const pairingCode = request.body?.pairing_code;
  const secrets = [tokenOfRoute(request.route), typeof pairingCode === 'string' ? pairingCode : undefined];
  const rawForLog = clipForLog(redactToken(text, ...secrets));
  log('STATUS:', status);
  log('RESPOSTA BRUTA:', rawForLog);
  // The parsed answer has its escapes decoded: it is redacted as a value, not through the raw text.
  // A long one is shown as its cut raw text, so no body floods the console.
  log('RESPOSTA PARSEADA:', json && text.length <= LOG_TEXT_LIMIT ? redactValue(answer, ...secrets) : rawForLog);
  throw new ApiStatusError(clipForLog(redactToken(errorMessage(answer), ...secrets)), status, fromService);
}

/** The watch, also telling the caller how far the upload has gone. */
function withUploadProgress(watch: RequestWatch, onUploadProgress: (sent: number, total: number) => void): WireProgress {
  return {
    sent(sent, total) {
      watch.sent(sent, total);
      onUploadProgress(sent, total);
    },
    sentAll: () => watch.sentAll(),
    received: () => watch.received(),
  };
}

/**
 * A 3xx, a browser's opaque redirect, or an answer that came from another URL (XMLHttpRequest
 * follows redirects itself and only tells afterwards).
 */
function isRedirect(response: WireAnswer, route: string): boolean {
  if (response.redirected || (response.status >= 300 && response.status <= 399)) return true;
  // The same text is the same place; only a different one needs reading as a URL.
  if (typeof response.url !== 'string' || response.url === '' || response.url === route) return false;
  return place(response.url) !== place(route);
}

/**
 * Origin, decoded path and decoded query: clients differ in how they re-encode a URL, never in
 * where it leads. The query counts: a redirect to the same path with a query added has turned
 * the POST into a GET, and that GET's answer is not the service accepting the POST.
 */
function place(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${decodeURIComponent(parsed.pathname)}${decodeURIComponent(parsed.search)}`;
  } catch {
    return url;
  }
}
