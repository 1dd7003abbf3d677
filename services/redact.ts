// Device tokens and pairing codes are credentials: they must never reach a console line.
const MASK = '***';
// The segment runs to the next path, query or fragment mark, blank or quote: a token is
// percent-encoded in paths, so none of these can be part of it, and the mask covers it whole.
const TOKEN_SEGMENT = /(\/token\/)[^/?#\s"]+/g;

/** Masks the segment after "/token/" in any URL of the text, and every occurrence of the given secrets. */
export function redactToken(text: string, ...secrets: (string | null | undefined)[]): string {
  let result = text.replace(TOKEN_SEGMENT, `$1${MASK}`);
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) result = result.split(form).join(MASK);
  }
  return result;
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
