// Device tokens and pairing codes are credentials: they must never reach a console line.
const MASK = '***';
const TOKEN_SEGMENT = /(\/token\/)[^/?#\s"']+/g;

/** Masks the segment after "/token/" in any URL of the text, and every occurrence of the given secrets. */
export function redactToken(text: string, ...secrets: (string | null | undefined)[]): string {
  let result = text.replace(TOKEN_SEGMENT, `$1${MASK}`);
  for (const secret of secrets) {
    if (secret) result = result.split(secret).join(MASK);
  }
  return result;
}

/** The token segment of a service URL, if it has one. */
export function tokenOfRoute(route: string): string | undefined {
  const match = /\/token\/([^/?#]+)/.exec(route);
  return match?.[1];
}

/**
 * A failure made fit for a console line: its kind, message and cause's message, redacted.
 * Errors carry URLs and echoed bodies in their texts, so they are logged as text, never whole.
 */
export function redactError(error: unknown, ...secrets: (string | null | undefined)[]): string {
  if (!(error instanceof Error)) return redactToken(String(error), ...secrets);
  const text = redactToken(`${error.name}: ${error.message}`, ...secrets);
  const cause = (error as { cause?: unknown }).cause;
  if (cause === undefined) return text;
  const causeText = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return `${text} (${redactToken(causeText, ...secrets)})`;
}
