import { render, screen } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import RootLayout from '@/app/_layout';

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
