/*
 * Fixes the rules that steer a run of the outbox: what kind of failure an error stands for, how
 * unreachable failures add up to a streak, when a refusal may be counted again, and how
 * singleFlight merges overlapping calls. The first three are checked as functions from input to
 * result. The singleFlight tests hold a run open by hand so that further calls arrive while it is
 * busy.
 */
import { AnswerShapeError, ApiStatusError, ForeignAnswerError, RedirectError, RequestTimeoutError } from '@/services/client/api';
import { MissingFileError } from '@/services/client/missingFile';
import { effectFailureKind, failureKind, nextUnreachableStreak, refusalCountDue, REFUSAL_COUNT_SPAN_MS } from '@/services/outbox/outboxRetry';
import { singleFlight } from '@/services/platform/singleFlight';

describe('what a failure means', () => {
  // The status alone does not decide. A 404 or 401 whose body is not JSON counts as unreachable,
  // since such a page need not come from the service. A 401 inside an envelope is a refusal, while
  // a plain 401 status is a matter of credentials.
  test.each<[string, unknown, string]>([
    ['no connection', new TypeError('fetch failed'), 'unreachable'],
    ['a time-out', new RequestTimeoutError('x'), 'unreachable'],
    ['a redirect', new RedirectError(302), 'unreachable'],
    ['a page that is not the service', new ForeignAnswerError('html'), 'unreachable'],
    ['an envelope saying 503', new ForeignAnswerError('env', 503), 'unreachable'],
    ['an envelope saying 404', new ForeignAnswerError('env', 404), 'refusal'],
    ['an envelope saying 401', new ForeignAnswerError('env', 401), 'refusal'],
    ['an envelope saying 429', new ForeignAnswerError('env', 429), 'unreachable'],
    ['an answer without the fields read', new AnswerShapeError('x'), 'refusal'],
    ['a 404 page that is not JSON', new ApiStatusError('x', 404, false), 'unreachable'],
    ['a 401 page that is not JSON', new ApiStatusError('x', 401, false), 'unreachable'],
    ['500', new ApiStatusError('x', 500), 'unreachable'],
    ['502', new ApiStatusError('x', 502), 'unreachable'],
    ['408', new ApiStatusError('x', 408), 'unreachable'],
    ['429', new ApiStatusError('x', 429), 'unreachable'],
    ['401', new ApiStatusError('x', 401), 'credentials'],
    ['403', new ApiStatusError('x', 403), 'credentials'],
    ['400', new ApiStatusError('x', 400), 'refusal'],
    ['404', new ApiStatusError('x', 404), 'refusal'],
    ['422', new ApiStatusError('x', 422), 'refusal'],
    ['a missing photo', new MissingFileError('x'), 'alone'],
    ['a broken payload', new SyntaxError('x'), 'alone'],
  ])('%s is %s', (_name, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });

  // Here the service has already accepted the event, so a TypeError no longer points to a lost
  // connection as it does for failureKind. It concerns this event alone and must not add to the
  // unreachable streak.
  test.each<[string, unknown, string]>([
    ['an answer without the fields read', new AnswerShapeError('x'), 'refusal'],
    ['a confirmation refused', new ApiStatusError('x', 404), 'refusal'],
    ['a confirmation that met a 503', new ApiStatusError('x', 503), 'unreachable'],
    ['a storage failure', new Error('disco cheio'), 'alone'],
    ['a TypeError of the storage', new TypeError('x is undefined'), 'alone'],
  ])('after an accepted answer, %s is %s', (_name, error, kind) => {
    expect(effectFailureKind(error)).toBe(kind);
  });

  test('only unreachable failures in a row build the streak', () => {
    // A sent event and a refusal both put the streak back to 0, since each shows that the service
    // answered. Only the last two entries stand next to each other, so only they reach 2.
    const kinds = ['unreachable', 'sent', 'unreachable', 'refusal', 'unreachable', 'unreachable'] as const;
    const streaks: number[] = [];
    kinds.reduce((streak, kind) => {
      const next = nextUnreachableStreak(streak, kind);
      streaks.push(next);
      return next;
    }, 0);
    expect(streaks).toEqual([1, 0, 1, 0, 1, 2]);
  });

  // An event not counted before is due at once. The span includes its end: one millisecond short
  // is not due, exactly the span is.
  test.each([
    [undefined, 0, true],
    [1_000, 1_000 + REFUSAL_COUNT_SPAN_MS - 1, false],
    [1_000, 1_000 + REFUSAL_COUNT_SPAN_MS, true],
    // A clock set back must not freeze the count for good.
    [10 * REFUSAL_COUNT_SPAN_MS, REFUSAL_COUNT_SPAN_MS, true],
  ])('last counted at %p, now %p: due %p', (last, now, due) => {
    expect(refusalCountDue(last, now)).toBe(due);
  });
});

describe('single flight', () => {
  test('a burst runs once and then once more; later callers run afresh; a failure is not shared with the follow-up', async () => {
    const releases: (() => void)[] = [];
    let runs = 0;
    const flight = singleFlight(async () => {
      runs += 1;
      // Only the first run waits to be released. No other run starts while it is open, so runs is
      // still 1 on the next line and the error is thrown.
      if (runs === 1) await new Promise<void>((done) => releases.push(done));
      if (runs === 1) throw new Error('primeira falhou');
      return runs;
    });
    const first = flight.call();
    // These three arrive during run 1 and share a single follow-up, so each gets 2 and none gets
    // the error of run 1.
    const burst = [flight.call(), flight.call(), flight.call()];
    expect(flight.busy()).toBe(true);
    // This relies on the first call having started the work synchronously; otherwise there would
    // be no release function in the list yet.
    releases[0]();
    await expect(first).rejects.toThrow('primeira falhou');
    expect(await Promise.all(burst)).toEqual([2, 2, 2]);
    expect(flight.busy()).toBe(false);
    // A result of 3 shows that the finished second run is not reused for a later caller.
    expect(await flight.call()).toBe(3);
  });

  test('a declined follow-up gives the callers the result of the run before it', async () => {
    let release!: () => void;
    const flight = singleFlight(
      () => new Promise<string>((done) => (release = () => done('primeira'))),
      () => false,
    );
    const first = flight.call();
    const second = flight.call();
    // Called once, for the one run there should be. A follow-up would put a new function in
    // release that nobody calls, and the wait below would not end.
    release();
    expect(await Promise.all([first, second])).toEqual(['primeira', 'primeira']);
  });
});
