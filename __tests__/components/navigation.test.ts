/*
 * Checks the path helpers that stand between a route given as text and the router. Paths are
 * brought to one form, with a leading slash and no trailing one, and routeHref and internalHref
 * build on that form. Anything that could lead outside the app is refused by internalHref.
 */
import { internalHref, isInternalRoute, normalizeRoute, routeHref } from '@/components/navigation';

describe('normalizeRoute', () => {
  test.each([
    ['states/sucess', '/states/sucess'],
    ['/states/sucess/', '/states/sucess'],
    ['states/sucess/', '/states/sucess'],
    ['user/home', '/user/home'],
    ['/user/home', '/user/home'],
    ['/', '/'],
    ['', '/'],
  ])('%j → %s', (path, expected) => {
    expect(normalizeRoute(path)).toBe(expected);
  });

  // A "./" path replaces the last segment of the current route. A trailing slash on the current
  // route must not count as a segment, or the result would land below verify_photos.
  test.each([
    ['./about_recipient', '/user/start_collect/about_collect', '/user/start_collect/about_recipient'],
    ['./about_collect', '/user/start_collect/verify_photos', '/user/start_collect/about_collect'],
    ['./about_collect/', '/user/start_collect/verify_photos/', '/user/start_collect/about_collect'],
  ])('%j from %s → %s', (path, current, expected) => {
    expect(normalizeRoute(path, current)).toBe(expected);
  });
});

describe('isInternalRoute', () => {
  test.each(['user/home', '/auth/login/', 'states/notNetworking/', './about_local', '/'])('accepts %j', (value) => {
    expect(isInternalRoute(value)).toBe(true);
  });

  // Browsers read a backslash as a slash and drop leading spaces, so those two texts would also
  // name a host. The list is refused although it would turn into "user/home" as text.
  test.each([
    ['a scheme', 'https://example.com'],
    ['an app scheme', 'tarin://user/home'],
    ['a bare scheme', 'javascript:alert(1)'],
    ['a host', '//example.com/user/home'],
    ['a host after a slash', '///example.com'],
    ['a backslash', '/\\example.com'],
    ['spaces', ' //example.com'],
    ['a query', 'user/home?x=1'],
    ['an empty text', ''],
    ['a list', ['user/home']],
    ['a number', 7],
    ['nothing', undefined],
  ])('refuses %s', (_name, value) => {
    expect(isInternalRoute(value)).toBe(false);
  });
});

test('routeHref carries the normalised path and the text params', () => {
  // An empty param is kept and not dropped.
  expect(routeHref('states/notNetworking/', { msg: 'm', showTimeOn: '' })).toEqual({
    pathname: '/states/notNetworking',
    params: { msg: 'm', showTimeOn: '' },
  });
  expect(routeHref('user/home/')).toEqual({ pathname: '/user/home' });
});

test('internalHref refuses an outside route with a console line', () => {
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(internalHref('https://example.com')).toBeUndefined();
  expect(logSpy).toHaveBeenCalledWith('Rota recusada:', 'https://example.com');
  expect(internalHref('user/home/')).toEqual({ pathname: '/user/home' });
  logSpy.mockRestore();
});
