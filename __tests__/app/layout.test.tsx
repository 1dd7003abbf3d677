/*
 * Checks what the root layout lets through before any screen is drawn: a usable service address
 * setting, and a browser tab that holds the app. When both are met it shows the router's stack and
 * takes up the recording of a trajectory timer that was left running. The tab state lives in a
 * module shared by the tests; setTabState drives it, and the block that changes it sets it back to
 * "owner" after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import { setTabState, tabOwnership } from '@/__tests__/support/tabOwnership';
import RootLayout from '@/app/_layout';
import { forgetDbForTests, getDb } from '@/database/createTables';
import { isTrackingActive } from '@/services/trajectory/location';
import { saveTimerState } from '@/services/trajectory/trajectoryTimer';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));
// The library ships its own Jest mock as a default export, so the factory has to unwrap it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Swaps real tab ownership for a controllable one, so a single process can act as the holding tab,
// the waiting tab or the one that let go.
jest.mock('@/base/tabOwnership', () => jest.requireActual('@/__tests__/support/tabOwnership'));

beforeEach(() => __router.reset());

test('with a valid setting it shows the header-less stack', () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'https://campo.example.com';
  render(<RootLayout />);
  expect(screen.getByTestId('stack')).toBeTruthy();
  expect(__router.stackProps).toMatchObject({ screenOptions: { headerShown: false } });
});

test.each([
  ['missing', undefined, /não está definida/],
  ['plain http to a remote host', 'http://campo.example.com', /deve usar https/],
])('with a %s setting it shows the error instead of the stack', (_name, value, message) => {
  // The variable is deleted because Node turns an assigned undefined into the text "undefined",
  // which would count as a value rather than a missing one.
  if (value === undefined) delete process.env.EXPO_PUBLIC_FIELD_SERVICE_URL;
  else process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = value;
  render(<RootLayout />);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByTestId('stack')).toBeNull();
});

test('a trajectory timer left running gets its recording back as the app starts, before any screen', async () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'https://campo.example.com';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  __location.reset();
  await AsyncStorage.clear();
  // Describes a timer started 60 seconds ago and still running. It has to be saved before the
  // render, since the layout looks for it as the app starts.
  await saveTimerState({ running: true, runStart: Date.now() - 60_000, accumulated: 0 });

  render(<RootLayout />);

  // Recording starts asynchronously after the render, so the check is repeated until it holds.
  await waitFor(async () => expect(await isTrackingActive()).toBe(true));
  jest.restoreAllMocks();
});

describe('a browser tab that does not hold the app', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'https://campo.example.com';
    tabOwnership.useHere.mockClear();
  });
  // Without this the next test would begin in a tab that does not hold the app and would see no
  // stack.
  afterEach(() => act(() => setTabState('owner')));

  test('says another tab has it, opens no database, and shows the app once "Usar aqui" has taken it over', async () => {
    act(() => setTabState('elsewhere'));
    // Drops the database handle an earlier test may have opened; getDb() then has to open it anew
    // and meets the ownership check.
    forgetDbForTests();
    render(<RootLayout />);
    expect(screen.getByText('O Tarin está aberto em outra aba.')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
    await expect(getDb()).rejects.toThrow('O Tarin está aberto em outra aba.');

    fireEvent.press(screen.getByText('Usar aqui'));
    // The double only records the request and changes no state, so the test plays the handover
    // itself: first "claiming", then "owner".
    expect(tabOwnership.useHere).toHaveBeenCalledTimes(1);
    act(() => setTabState('claiming'));
    expect(screen.getByText('Aguardando a outra aba liberar o Tarin…')).toBeTruthy();
    expect(screen.queryByText('Usar aqui')).toBeNull();

    act(() => setTabState('owner'));
    expect(screen.getByTestId('stack')).toBeTruthy();
    // The same call that was rejected now succeeds, so the earlier refusal was not remembered.
    await expect(getDb()).resolves.toBeTruthy();
  });

  // "released" differs from "elsewhere" only in its wording here: this tab held the app before,
  // and the same button takes it back.
  test('the tab that let go says so and offers to take the app back', () => {
    act(() => setTabState('released'));
    render(<RootLayout />);
    expect(screen.getByText('O Tarin passou a ser usado em outra aba.')).toBeTruthy();
    expect(screen.getByText('Usar aqui')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
  });

  test('a running trajectory timer is taken up by the tab that holds the app only', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    __location.reset();
    await AsyncStorage.clear();
    await saveTimerState({ running: true, runStart: Date.now() - 60_000, accumulated: 0 });
    act(() => setTabState('elsewhere'));

    render(<RootLayout />);
    // Nothing is expected to happen, so there is no event to wait for; 50 ms give a wrongly
    // started recording time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await isTrackingActive()).toBe(false);

    // The layout is not rendered again: gaining ownership alone must start the recording.
    act(() => setTabState('owner'));
    await waitFor(async () => expect(await isTrackingActive()).toBe(true));
    jest.restoreAllMocks();
  });
});
