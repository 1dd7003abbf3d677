// The browser's vibration: two patterns told apart, and nothing thrown where the motor is missing or fails.
import { ACCEPTED_PATTERN, REFUSED_PATTERN, feelAccepted, feelRefused } from '@/services/platform/haptics.web';

const nav = globalThis.navigator as Navigator & { vibrate?: unknown };
/**
 * Undefined when navigator has no vibrate property of its own; the clean-up then deletes the
 * test's property instead of restoring one.
 */
const had = Object.getOwnPropertyDescriptor(nav, 'vibrate');

afterEach(() => {
  if (had) Object.defineProperty(nav, 'vibrate', had);
  else Reflect.deleteProperty(nav, 'vibrate');
  jest.restoreAllMocks();
});

/**
 * The property must be configurable, or the next test could not redefine it and afterEach could
 * neither restore nor delete it.
 */
const withVibrate = (vibrate: unknown) => Object.defineProperty(nav, 'vibrate', { value: vibrate, configurable: true, writable: true });

test('a code taken and a code refused ask for different patterns', () => {
  const vibrate = jest.fn(() => true);
  withVibrate(vibrate);
  feelAccepted();
  feelRefused();
  // Comparing the full list of calls checks the order as well, and that each signal vibrates
  // exactly once.
  expect(vibrate.mock.calls).toEqual([[ACCEPTED_PATTERN], [REFUSED_PATTERN]]);
  expect(ACCEPTED_PATTERN).not.toEqual(REFUSED_PATTERN);
});

test.each([
  ['has no vibrate', undefined],
  [
    'throws',
    () => {
      throw new Error('blocked');
    },
  ],
])('a browser that %s: nothing thrown', (_case, vibrate) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  withVibrate(vibrate);
  expect(() => {
    feelAccepted();
    feelRefused();
  }).not.toThrow();
});
