import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import RootLayout from '@/app/_layout';
import { isTrackingActive } from '@/services/location';
import { saveTimerState } from '@/services/trajectoryTimer';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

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
  await saveTimerState({ running: true, runStart: Date.now() - 60_000, accumulated: 0 });

  render(<RootLayout />);

  await waitFor(async () => expect(await isTrackingActive()).toBe(true));
  jest.restoreAllMocks();
});
