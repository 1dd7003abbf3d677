/*
 * Pins down the clock helpers that turn moments into Date and Hour texts and back. Formatting
 * comes first, then the arithmetic on stamps, then the parsing of stored stamps, where bad text
 * must give undefined instead of a broken moment. Expected moments are built from local date
 * parts, so the results don't hang on the time zone of the machine.
 */
import { dateTime, diffHours, hoursBetween, parseClockStamp, stampToDate, transformDate, transformHour } from '@/services/platform/clock';

describe('formatting', () => {
  test.each([
    ['7-5-9', '07:05:09'],
    ['23-59-59', '23:59:59'],
    ['0-0-0', '00:00:00'],
    ['123-5-9', '123:05:09'],
  ])('transformHour(%s) = %s', (text, expected) => {
    // Padding only lengthens a part to two digits; a longer one such as 123 passes through uncut.
    expect(transformHour(text)).toBe(expected);
  });

  test.each([
    ['2024-5-1', '01/05/2024'],
    ['2024-05-01', '01/05/2024'],
    ['2024-12-31', '31/12/2024'],
  ])('transformDate(%s) = %s', (text, expected) => {
    expect(transformDate(text)).toBe(expected);
  });

  test('dateTime pads month, day, hours, minutes and seconds', () => {
    // JavaScript months count from zero, so 4 is May and 11 is December.
    expect(dateTime(new Date(2024, 4, 1, 7, 5, 9))).toEqual({ Date: '2024-05-01', Hour: '07:05:09' });
    expect(dateTime(new Date(2024, 11, 31, 23, 0, 0))).toEqual({ Date: '2024-12-31', Hour: '23:00:00' });
  });

  test('dateTime reads the device clock and keeps Date before Hour in its JSON', () => {
    // Freezes the clock; the finally block gives real timers back even when the check fails, so
    // later tests are unaffected.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 7, 5, 9) });
    try {
      expect(JSON.stringify(dateTime())).toBe('{"Date":"2024-05-01","Hour":"07:05:09"}');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('moments', () => {
  test('a stamp is read back as the same local moment', () => {
    const moment = new Date(2024, 4, 1, 7, 5, 9);
    // The round trip is exact only because the moment has no milliseconds, which a stamp cannot
    // hold.
    expect(stampToDate(dateTime(moment)).getTime()).toBe(moment.getTime());
  });

  test('a stamp is built from its parts; a malformed one gives no moment', () => {
    expect(stampToDate({ Date: '2024-05-01', Hour: '07:05:09' })).toEqual(new Date(2024, 4, 1, 7, 5, 9));
    // The Date constructor reads a year of 99 as 1999, so a year below 100 needs separate handling
    // to stay 99.
    expect(stampToDate({ Date: '0099-05-01', Hour: '07:05:09' }).getFullYear()).toBe(99);
    expect(stampToDate({ Date: '2024-05-01', Hour: '' }).getTime()).toBeNaN();
  });

  test('hoursBetween is unrounded', () => {
    // Three days less one second: 72 hours minus 1/3600.
    expect(hoursBetween({ Date: '2024-05-01', Hour: '07:05:09' }, { Date: '2024-05-04', Hour: '07:05:08' })).toBeCloseTo(
      72 - 1 / 3600,
      9,
    );
  });

  const now = new Date(2024, 4, 3, 12, 0, 0);
  // Builds the preparation fields for a moment the given number of milliseconds before now; a
  // negative number lands in the future.
  const before = (ms: number) => {
    const stamp = dateTime(new Date(now.getTime() - ms));
    return { data_preparo: stamp.Date, hora_preparo: stamp.Hour };
  };
  const H = 3_600_000;
  const M = 60_000;

  test.each([
    ['47 h 30 min ago rounds up', 47 * H + 30 * M, 48],
    ['47 h 29 min ago rounds down', 47 * H + 29 * M, 47],
    ['exactly 48 h ago', 48 * H, 48],
    ['just now', 0, 0],
    ['2 h in the future is negative', -2 * H, -2],
    ['1 h 30 min in the future: the half rounds up', -(H + 30 * M), -1],
  ])('diffHours: %s', (_name, ago, expected) => {
    // Halves round towards positive infinity, as Math.round does: 47.5 becomes 48, while -1.5
    // becomes -1.
    expect(diffHours(before(ago), now)).toBe(expected);
  });

  test('diffHours counts from the device clock by default', () => {
    jest.useFakeTimers({ now });
    try {
      expect(diffHours(before(47 * H + 30 * M))).toBe(48);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('parseClockStamp', () => {
  test.each([
    ['{"Date":"2024-05-01","Hour":"07:05:09"}', { Date: '2024-05-01', Hour: '07:05:09' }],
    ['', undefined],
    ['not json', undefined],
    ['null', undefined],
    ['{"Date":"2024-05-01"}', undefined],
    ['{"Date":1,"Hour":2}', undefined],
    // Texts that would make the offline window a non-number: they count as no stamp.
    ['{"Date":"ontem","Hour":"07:05:09"}', undefined],
    ['{"Date":"2024-05-01","Hour":"sete horas"}', undefined],
    ['{"Date":"2024-02-30","Hour":"07:05:09"}', undefined],
    ['{"Date":"2024-05-01","Hour":"24:00:00"}', undefined],
    ['{"Date":"2024-05-01T00:00:00Z","Hour":"07:05:09"}', undefined],
    ['{"Date":"2024-5-1","Hour":"7:05:09"}', { Date: '2024-5-1', Hour: '7:05:09' }],
  ])('%j', (text, expected) => {
    // Day and hour must exist in the calendar, so 30 February and 24:00:00 are refused; unpadded
    // parts are accepted and returned as written, not normalised.
    expect(parseClockStamp(text)).toEqual(expected);
  });
});
