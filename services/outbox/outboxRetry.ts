// What one failed delivery means for the event and for the rest of its run. Pure: the clock
// comes in as an argument, so the rules are tested without real waits.
import { AnswerShapeError, ApiStatusError, ForeignAnswerError, RedirectError, RequestTimeoutError } from '@/services/client/api';

/**
 * - `unreachable`: the service could not be reached (no connection, time-out, 5xx, or something
 *   in between answering for it: a redirect, a page that is not the service's, of any status);
 * - `credentials`: the device's token is refused (401, 403), not the event;
 * - `refusal`: the service refused this event for good (other 4xx, also inside the envelope of
 *   a 2xx), or accepted it with an answer that lacks what its effect reads: no later send of the
 *   same event can do better, so each counts towards 'erro';
 * - `alone`: anything else; the event failed by itself and is tried again later.
 */
export type FailureKind = 'unreachable' | 'credentials' | 'refusal' | 'alone';

/** 408 and 429 ask the sender to come back: not a refusal of the event. */
const COME_BACK = new Set([408, 429]);

function kindOfStatus(status: number): FailureKind {
  if (status === 401 || status === 403) return 'credentials';
  if (status >= 500 || COME_BACK.has(status)) return 'unreachable';
  if (status >= 400) return 'refusal';
  return 'unreachable';
}

/** Classifies a failure of the request itself (not of the effects of an accepted answer). */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof ApiStatusError) return error.fromService ? kindOfStatus(error.status) : 'unreachable';
  if (error instanceof RequestTimeoutError || error instanceof RedirectError) return 'unreachable';
  if (error instanceof ForeignAnswerError) return kindOfEnvelope(error.envelopeStatus);
  if (error instanceof AnswerShapeError) return 'refusal';
  // fetch rejects with a TypeError when there is no connection (Node, browsers, React Native).
  if (error instanceof TypeError) return 'unreachable';
  return 'alone';
}

/**
 * The service's own envelope saying it failed inside is server trouble, nothing the event did;
 * any other status in it (a 4xx) is the service refusing the event. The token was accepted by
 * the request itself, so no status in the envelope stops the run as refused credentials.
 */
function kindOfEnvelope(status: number | null): FailureKind {
  if (status === null || status >= 500 || COME_BACK.has(status)) return 'unreachable';
  return 'refusal';
}

/**
 * A failure of the effects of an accepted answer: a malformed answer counts as a refusal, a
 * request the effect makes (the confirmation) fails as any request does, and anything else (a
 * storage failure) is the event's alone.
 */
export function effectFailureKind(error: unknown): FailureKind {
  if (
    error instanceof AnswerShapeError ||
    error instanceof ApiStatusError ||
    error instanceof ForeignAnswerError ||
    error instanceof RequestTimeoutError ||
    error instanceof RedirectError
  ) {
    return failureKind(error);
  }
  return 'alone';
}

/** Two unreachable failures in a row end the run; anything the service answered breaks the row. */
export const UNREACHABLE_IN_A_ROW = 2;

export function nextUnreachableStreak(streak: number, kind: FailureKind | 'sent'): number {
  return kind === 'unreachable' ? streak + 1 : 0;
}


/** A permanent refusal counts at most once per event in this span, so a passing service fault cannot exhaust a queue. */
export const REFUSAL_COUNT_SPAN_MS = 60 * 60 * 1000;

export function refusalCountDue(lastCountedAt: number | undefined, now: number): boolean {
  return lastCountedAt === undefined || now - lastCountedAt >= REFUSAL_COUNT_SPAN_MS || now < lastCountedAt;
}
