/*
 * Covers the two places where an address from outside meets the app: the screen for unknown
 * routes, and the function that rewrites system links. Both lead to "/", the start-up gate, so
 * that neither can skip its checks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import NotFound from '@/app/+not-found';
import { redirectSystemPath } from '@/app/+native-intent';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

beforeEach(() => __router.reset());

test('an unknown route says so in Portuguese and leads through the start-up gate', () => {
  render(<NotFound />);
  expect(screen.getByText('Tela não encontrada!')).toBeTruthy();
  expect(screen.getByText('Este endereço não existe no AppTarin.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao Início' }));
  expect(__router.calls).toEqual([{ method: 'replace', pathname: '/' }]);
});

// The target of the link is dropped in every row; only whether the app is being launched decides
// between "/" and the empty string.
test.each([
  ['tarin://user/home', true, '/'],
  ['tarin://user/bio_preparation?x=1', true, '/'],
  ['tarin:///', true, '/'],
  // While the app runs a link opens nothing: no flow is cut short, no gate bypassed.
  ['tarin://user/delivery_kit', false, ''],
])('a link %s (launching: %s) opens %j', (path, initial, expected) => {
  expect(redirectSystemPath({ path, initial })).toBe(expected);
});
