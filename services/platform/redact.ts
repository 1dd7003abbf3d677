// Device tokens and pairing codes are credentials: they must never reach a console line.
const MASK = '***';
// The segment runs to the next path, query or fragment mark, blank or quote: a token is
// percent-encoded in paths, so none of these can be part of it, and the mask covers it whole.
const TOKEN_SEGMENT = /(\/token\/)[^/?#\s"]+/g;

const REGEXP_SPECIAL = /[.*+?^${}()|[\]\\/-]/g;
// Characters that JSON may also write as a backslash and themselves.
const SHORT_ESCAPED = new Set(['"', '/', '\\']);

/** Every way one character of a secret can be written in an echoed text. */
function characterForms(ch: string): string {
  const forms = [ch.replace(REGEXP_SPECIAL, '\\$&')];
  if (SHORT_ESCAPED.has(ch)) forms.push(`\\\\+${forms[0]}`);
  // A JSON \u escape of each UTF-16 unit; the backslash itself may be escaped again (JSON in JSON).
  let units = '';
  for (let i = 0; i < ch.length; i += 1) units += `\\\\+u${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
  forms.push(units);
  // Percent-encoding of its UTF-8 bytes, also of characters that need none.
  let encoded: string | null;
  try {
    encoded = encodeURIComponent(ch);
  } catch {
    encoded = null; // a lone surrogate has no UTF-8 form
  }
  if (encoded !== null) {
    const bytes = encoded.startsWith('%')
      ? encoded.slice(1).split('%')
      : [...encoded].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0'));
    forms.push(bytes.map((b) => `%${b}`).join(''));
  }
  return `(?:${forms.join('|')})`;
}

// Every kept log line is redacted with the run's secrets: their patterns are built once. A global
// pattern is safe to share, since `replace` starts it from the beginning each time.
const KEPT_PATTERNS = 16;
const patterns = new Map<string, RegExp>();

/**
 * Matches a secret in any form an echo can give it: as is, in other letter case, and with any
 * of its characters JSON-escaped or percent-encoded. Masking too much is harmless; a secret in
 * a console line is not.
 */
function secretPattern(secret: string): RegExp {
  let pattern = patterns.get(secret);
  if (!pattern) {
    pattern = new RegExp([...secret].map(characterForms).join(''), 'gi');
    if (patterns.size >= KEPT_PATTERNS) patterns.delete(patterns.keys().next().value as string);
    patterns.set(secret, pattern);
  }
  return pattern;
}

/** Masks the segment after "/token/" in any URL of the text, and every occurrence of the given secrets, in any form. */
export function redactToken(text: string, ...secrets: (string | null | undefined)[]): string {
  let result = text.replace(TOKEN_SEGMENT, `$1${MASK}`);
  for (const secret of secrets) {
    if (!secret) continue;
    result = result.replace(secretPattern(secret), MASK);
  }
  return result;
}

/**
 * A parsed answer made fit for a console line: every text in it, names of fields included,
 * redacted as `redactToken` does. Parsing decoded the JSON escapes, so the secrets show as
 * themselves here.
 */
export function redactValue(value: unknown, ...secrets: (string | null | undefined)[]): unknown {
  if (typeof value === 'string') return redactToken(value, ...secrets);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, ...secrets));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [redactToken(name, ...secrets), redactValue(item, ...secrets)]),
    );
  }
  return value;
}

/** The token segment of a service URL, if it has one, as the token itself (decoded). */
export function tokenOfRoute(route: string): string | undefined {
  const match = /\/token\/([^/?#]+)/.exec(route);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/** Answers and failures are logged at most this long: a page of HTML must not flood the console. */
export const LOG_TEXT_LIMIT = 2048;

export function clipForLog(text: string, limit = LOG_TEXT_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length - limit} caracteres cortados)`;
}

/**
 * A failure made fit for a console line: its kind, message and cause's message, redacted and
 * cut to a few kilobytes. Errors carry URLs and echoed bodies in their texts, so they are
 * logged as text, never whole.
 */
export function redactError(error: unknown, ...secrets: (string | null | undefined)[]): string {
  if (!(error instanceof Error)) return clipForLog(redactToken(String(error), ...secrets));
  const text = redactToken(`${error.name}: ${error.message}`, ...secrets);
  const cause = (error as { cause?: unknown }).cause;
  if (cause === undefined) return clipForLog(text);
  const causeText = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return clipForLog(`${text} (${redactToken(causeText, ...secrets)})`);
}
