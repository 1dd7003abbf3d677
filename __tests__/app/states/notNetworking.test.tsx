/*
 * Checks the no-network screen, which takes a headline and the last online stamp from the route
 * parameters and offers a way back to the start-up gate. The stamp is optional: whatever cannot be
 * read as one gives a fixed text instead of an error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import NotNetworking from '@/app/states/notNetworking/index';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

beforeEach(() => __router.reset());

// The stamp arrives as JSON with the date in year-month-day order and is shown day first:
// 2024-05-01 becomes 01/05/2024, with the hour unchanged.
test('shows the headline and the last online moment', () => {
  __router.setParams({
    msg: 'Seu tempo offline expirou! Ultima vez sincronizado:',
    showTimeOn: JSON.stringify({ Date: '2024-05-01', Hour: '07:05:09' }),
  });
  render(<NotNetworking />);
  expect(screen.getByText('Seu tempo offline expirou! Ultima vez sincronizado:')).toBeTruthy();
  expect(screen.getByText('01/05/2024 -- 07:05:09')).toBeTruthy();
  expect(screen.getByText('CONECTE-SE A INTERNET E CLIQUE NO BOTÃO ABAIXO!')).toBeTruthy();
});

// The third row is broken JSON, so the screen must survive a failed parse and treat it like an
// empty or absent stamp.
test.each([
  ['empty', { showTimeOn: '' }],
  ['absent', {}],
  ['not a stamp', { showTimeOn: '{"oops":' }],
])('with showTimeOn %s it says no online moment was recorded', (_name, params) => {
  __router.setParams({ msg: 'Você ainda não scanneou seu QRCode de Usuário!', ...params });
  render(<NotNetworking />);
  expect(screen.getByText('Nenhuma Hora Online Registrada!')).toBeTruthy();
});

// The button goes to "/" rather than to a screen of its own choice, so network, token and database
// are judged afresh.
test('"Tentar Conectar-se!" runs the start-up gate again', () => {
  render(<NotNetworking />);
  fireEvent.press(screen.getByText('Tentar Conectar-se!'));
  expect(__router.calls).toEqual([{ method: 'replace', pathname: '/' }]);
});
