/*
 * Runs the same tests over the error and success screens, which differ here only in the name of
 * their message parameter and their default text. Each shows its message and, if given a redirect
 * inside the app, goes there after 2000 ms on a simulated clock. The error screen can also show a
 * detail, tested apart at the end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import Error from '@/app/states/error/index';
import Sucess from '@/app/states/sucess/index';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

let logSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  __router.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each row gives the screen, the parameter that carries its message and the text shown when that
// parameter is absent.
describe.each([
  ['Error', Error, 'textError', 'Erro no Processamento!'],
  ['Sucess', Sucess, 'textSucess', 'Sucesso de Processo!'],
])('%s', (_name, Screen, messageParam, defaultMessage) => {
  test('shows its default message when none is passed', () => {
    render(<Screen />);
    expect(screen.getByText(defaultMessage)).toBeTruthy();
  });

  test('shows the message it is given', () => {
    __router.setParams({ [messageParam]: 'Produto lido ERRADO!' });
    render(<Screen />);
    expect(screen.getByText('Produto lido ERRADO!')).toBeTruthy();
    expect(screen.queryByText(defaultMessage)).toBeNull();
  });

  // "user/home/" is normalised to "/user/home" before the move. dismissTo returns to that screen
  // if it is already in the stack, instead of putting a second copy on top.
  test('moves to redirect after 2000 ms, not sooner, going back to it when it is below', () => {
    __router.setParams({ redirect: 'user/home/' });
    render(<Screen />);
    act(() => jest.advanceTimersByTime(1999));
    expect(__router.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(__router.calls).toEqual([{ method: 'dismissTo', pathname: '/user/home' }]);
  });

  // Leaves at 1500 ms and runs on to 6500; a timer still alive would pull the user away from
  // wherever they had gone.
  test('leaving before 2000 ms cancels the move', () => {
    __router.setParams({ redirect: '/auth/login/' });
    const { unmount } = render(<Screen />);
    act(() => jest.advanceTimersByTime(1500));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(__router.calls).toEqual([]);
  });

  test('without redirect it stays', () => {
    render(<Screen />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(__router.calls).toEqual([]);
  });

  // Covers a full address, one without a scheme, the app's own scheme, a script address and a
  // backslash path. Only plain in-app paths may be followed, and even the app's own scheme is
  // refused.
  test.each([
    'https://example.com/user/home',
    '//example.com/user/home',
    'tarin://user/home',
    'javascript:alert(1)',
    '\\\\example.com\\share',
  ])('refuses the outside redirect %j with a console line and no move', (redirect) => {
    __router.setParams({ redirect });
    render(<Screen />);
    act(() => jest.advanceTimersByTime(2000));
    expect(__router.calls).toEqual([]);
    // The refused value is logged as it was given, so a mistaken caller can be found.
    expect(logSpy).toHaveBeenCalledWith('Rota recusada:', redirect);
  });

  // The router delivers a repeated parameter as an array. It is refused whole, even though its
  // first entry alone would be a valid path.
  test('a repeated redirect parameter is not a path and moves nowhere', () => {
    __router.setParams({ redirect: ['user/home', 'https://example.com'] });
    render(<Screen />);
    act(() => jest.advanceTimersByTime(2000));
    expect(__router.calls).toEqual([]);
  });
});

// The detail is matched as one text with its line break kept, so product read and product expected
// stay on separate lines.
test('the error screen shows a detail under its message, when given', () => {
  __router.setParams({ textError: 'Produto lido ERRADO!', textDetail: 'Produto lido: Velra Sarel\nProduto esperado: Velra Dumo' });
  render(<Error />);
  expect(screen.getByText('Produto lido ERRADO!')).toBeTruthy();
  expect(screen.getByText('Produto lido: Velra Sarel\nProduto esperado: Velra Dumo')).toBeTruthy();
});
