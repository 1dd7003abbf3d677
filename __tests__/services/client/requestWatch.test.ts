/*
 * Drives the request watch on a fake clock and records each expiry with the time it fired. A watch
 * starts on the answer limit or, when sending, on the upload; sent and received push the silence
 * limit forward, while the ceiling runs from the start regardless. The callback may fire once per
 * watch, and stop prevents it.
 */
import { watchRequest, type Expiry, type RequestWatch } from '@/services/client/requestWatch';

const LIMITS = { answerMs: 1_000, silenceMs: 400, ceilingMs: 10_000, drainMsPerByte: 0.01 };

let expired: (Expiry & { at: number })[];
let started: number;

beforeEach(() => {
  jest.useFakeTimers();
  expired = [];
  started = Date.now();
});
afterEach(() => jest.useRealTimers());

function watch(sending: boolean, limits = LIMITS): RequestWatch {
  // The time is measured from the start of the test, so at equals the age of a watch only if it is
  // created before the clock moves.
  return watchRequest(limits, sending, (expiry) => expired.push({ ...expiry, at: Date.now() - started }));
}

/** Advances the clock in steps of `every` ms for `total` ms, calling `each` after every step. */
function during(total: number, every: number, each: () => void): void {
  for (let t = every; t <= total; t += every) {
    jest.advanceTimersByTime(every);
    each();
  }
}

describe('a request is given up on silence, never while bytes flow', () => {
  test('an answer that keeps coming, however long, stands until the ceiling', () => {
    const w = watch(false);
    jest.advanceTimersByTime(600);
    // Bytes arrive every 300 ms, inside the 400 ms of silence. At 9,000 ms the watch still stands,
    // and the ceiling falls at 10,000, between two steps.
    during(8_400, 300, () => w.received());
    expect(expired).toEqual([]);
    during(1_500, 300, () => w.received());
    expect(expired).toEqual([expect.objectContaining({ limit: 'ceiling', at: 10_000 })]);
  });

  test.each([
    ['no answer begun', false, () => undefined, 'answer', 1_000],
    ['an answer that stops', false, (w: RequestWatch) => w.received(), 'silence', 400],
    ['an upload that stops', true, (w: RequestWatch) => w.sent(100, 1_000), 'silence', 400],
  ] as const)('%s fails after its limit', (_name, sending, start, limit, ms) => {
    const w = watch(sending);
    start(w);
    jest.advanceTimersByTime(ms - 1);
    expect(expired).toEqual([]);
    // One millisecond earlier nothing had expired, so the limit is exact and not merely reached by
    // then.
    jest.advanceTimersByTime(1);
    expect(expired).toEqual([expect.objectContaining({ limit, ms, at: ms })]);
    // Once given up, later bytes change nothing.
    w.received();
    jest.advanceTimersByTime(20_000);
    expect(expired).toHaveLength(1);
  });

  test('an upload that keeps moving is not cut; once all is handed over the answer gets its time plus the drain of what was sent', () => {
    const w = watch(true);
    let sent = 0;
    during(3_000, 300, () => w.sent((sent += 10_000), 100_000));
    expect(expired).toEqual([]);
    // 100,000 bytes sent: 1,000 ms for the answer and 1,000 ms for the buffers to empty.
    expect(sent).toBe(100_000);
    jest.advanceTimersByTime(1_999);
    expect(expired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(expired).toEqual([expect.objectContaining({ limit: 'answer', ms: 2_000 })]);
  });

  test('a repeated count is no movement, and stop ends every limit', () => {
    const w = watch(true);
    // The first count of 50, at 100 ms, is movement; the repeats are not, so silence expires at
    // 500 ms, within the 600.
    during(600, 100, () => w.sent(50, 1_000));
    expect(expired).toEqual([expect.objectContaining({ limit: 'silence' })]);

    const quiet = watch(false);
    quiet.stop();
    jest.advanceTimersByTime(20_000);
    expect(expired).toHaveLength(1);
  });
});
