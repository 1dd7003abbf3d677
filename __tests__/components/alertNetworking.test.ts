/*
 * Checks the alert shown when the connection is lost and the move its button makes. Alert is
 * replaced by a spy, so the test takes the button from the recorded arguments and presses it by
 * hand.
 */
import { Alert } from 'react-native';

import { alertNetworking } from '@/components/alertNetworking';

let alertSpy: jest.SpyInstance;
const router = { replace: jest.fn() };

beforeEach(() => {
  // The router mock is shared by all tests here, so its calls are cleared before each.
  router.replace.mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('with both flags false it alerts, and "OK" opens the no-network screen', () => {
  alertNetworking(false, false, router);

  expect(alertSpy).toHaveBeenCalledTimes(1);
  const [title, message, buttons, options] = alertSpy.mock.calls[0];
  expect([title, message]).toEqual(['SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!']);
  expect(options).toEqual({ cancelable: false });
  expect(buttons.map((button: { text: string }) => button.text)).toEqual(['OK']);
  // Showing the alert must not move yet; only the press does.
  expect(router.replace).not.toHaveBeenCalled();

  buttons[0].onPress();
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/states/notNetworking',
    params: { msg: 'Conecte-se à internet novamente!', showTimeOn: '' },
  });
});

// Only two explicit false values count as offline: a null on either side keeps the alert away.
test.each<[boolean | null, boolean | null]>([
  [true, false],
  [false, true],
  [true, true],
  [null, false],
  [false, null],
  [null, null],
])('connected %s, internet %s: nothing shown, no move', (connected, internet) => {
  alertNetworking(connected, internet, router);
  expect(alertSpy).not.toHaveBeenCalled();
  expect(router.replace).not.toHaveBeenCalled();
});
