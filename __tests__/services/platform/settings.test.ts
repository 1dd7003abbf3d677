/*
 * Checks how raw environment texts become settings. A bad service address throws, whereas a
 * missing name or an unusable photo size falls back to its default.
 */
import { DEFAULT_AGRONOMIST_NAME, DEFAULT_PHOTO_LONG_EDGE, parseAgronomistName, parseFieldServiceUrl, parsePhotoLongEdge } from '@/services/platform/settings';

test.each([
  ['https://campo.example.com', 'https://campo.example.com'],
  ['https://campo.example.com/base/', 'https://campo.example.com/base'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://localhost:8787/', 'http://localhost:8787'],
  ['http://[::1]:8787', 'http://[::1]:8787'],
])('accepts %s', (value, expected) => {
  expect(parseFieldServiceUrl(value)).toBe(expected);
});

// Plain http is accepted only for the machine itself, so even a local network address is refused,
// as are credentials inside an https address.
test.each([undefined, '', 'campo.example.com', 'http://campo.example.com', 'http://192.168.0.10:8787', 'ftp://localhost', 'https://u:p@campo.example.com'])(
  'refuses %p with a clear error',
  (value) => {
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
  // Outer spaces are trimmed and inner runs shrink to one.
  expect(parseAgronomistName(value)).toBe(expected);
});

test.each([
  [undefined, DEFAULT_PHOTO_LONG_EDGE],
  ['', DEFAULT_PHOTO_LONG_EDGE],
  [' 1280 ', 1280],
  ['0', 0],
  ['-5', DEFAULT_PHOTO_LONG_EDGE],
  ['12.5', DEFAULT_PHOTO_LONG_EDGE],
  ['1e3', DEFAULT_PHOTO_LONG_EDGE],
  ['grande', DEFAULT_PHOTO_LONG_EDGE],
])('the kept photo long edge from %p is %p', (value, expected) => {
  // Only whole digits count: 1e3 gets the default, though Number would read 1000, and 0 is a value
  // of its own.
  expect(parsePhotoLongEdge(value)).toBe(expected);
});
