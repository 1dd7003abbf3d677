import { fireEvent, render, screen } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import { HeaderGoBack } from '@/components/HeaderGoBack';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

beforeEach(() => __router.reset());
// Gives console.log back after the test that silences it.
afterEach(() => jest.restoreAllMocks());

test('by default the arrow goes back one screen', () => {
  render(<HeaderGoBack />);
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(__router.calls).toEqual([{ method: 'back' }]);
});

test('with permissionGoBack false the arrow stays and says so on the console', () => {
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<HeaderGoBack permissionGoBack={false} />);
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(__router.calls).toEqual([]);
  expect(logSpy).toHaveBeenCalledWith('Navegação não autorizada!');
});
