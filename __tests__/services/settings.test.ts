/*
 * Checks the address and name parsers exported by the services/settings module: an unusable
 * address throws, while a blank name gives the default.
 */
import { DEFAULT_AGRONOMIST_NAME, parseAgronomistName, parseFieldServiceUrl } from '@/services/settings';

test.each([
  ['https://campo.example.com', 'https://campo.example.com'],
  ['https://campo.example.com/base/', 'https://campo.example.com/base'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://localhost:8787/', 'http://localhost:8787'],
  ['http://[::1]:8787', 'http://[::1]:8787'],
])('accepts %s', (value, expected) => {
  // One trailing slash is dropped but a base path stays, so /base/ becomes /base.
  expect(parseFieldServiceUrl(value)).toBe(expected);
});

test.each([undefined, '', 'campo.example.com', 'http://campo.example.com', 'http://192.168.0.10:8787', 'ftp://localhost', 'https://u:p@campo.example.com'])(
  'refuses %p with a clear error',
  (value) => {
    // The message must name the variable, so whoever sets up the build knows which one to correct.
    expect(() => parseFieldServiceUrl(value)).toThrow(/EXPO_PUBLIC_FIELD_SERVICE_URL/);
  },
);

test.each([
  [undefined, DEFAULT_AGRONOMIST_NAME],
  ['', DEFAULT_AGRONOMIST_NAME],
  ['   ', DEFAULT_AGRONOMIST_NAME],
  ['Mariana', 'Mariana'],
  ['  João  Pedro ', 'João Pedro'],
])('the agronomist name from %p is %p', (value, expected) => {
  // Text of spaces alone counts as no name.
  expect(parseAgronomistName(value)).toBe(expected);
});
