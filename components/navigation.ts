import type { Href, RoutePath } from 'expo-router';
import * as v from 'valibot';

import { log } from '@/services/platform/log';

export type RouteParams = Record<string, string>;

/**
 * A route of the app as code writes it: a path of `app/` (the router's generated route types),
 * with or without its leading or trailing "/". A path that names no route fails the typecheck.
 */
type Bare<P> = P extends `/${infer Rest}` ? Rest : never;
type Written = RoutePath | Bare<RoutePath>;
export type AppRoute = Written | `${Written}/`;

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/**
 * The absolute form of a route path: a leading or trailing "/" makes no difference, and
 * "./x" replaces the last segment of the current route.
 */
export function normalizeRoute(path: string, currentRoute = '/'): string {
  let segments = segmentsOf(path);
  if (path.startsWith('./')) {
    segments = [...segmentsOf(currentRoute).slice(0, -1), ...segments.slice(1)];
  }
  return '/' + segments.join('/');
}

// Route paths are plain segments of letters, digits, "_", "-" and "."; anything else
// (a scheme "x:", a host "//h", a backslash, spaces, a query) could leave the app.
const internalRouteSchema = v.pipe(
  v.string(),
  v.regex(/^[A-Za-z0-9_\-./]+$/),
  v.check((path) => !path.includes('//')),
);

/** True only for a text that names a path inside the app. */
export function isInternalRoute(value: unknown): value is string {
  return v.is(internalRouteSchema, value);
}

/** The expo-router href of a move: the normalised path and its text parameters. */
export function routeHref(path: AppRoute, params?: RouteParams): Href {
  return hrefOf(normalizeRoute(path), params);
}

// The one place a checked text becomes an href: from `routeHref` it is a route of app/; from
// outside it passed `isInternalRoute`, and a path that names no route shows the not-found screen.
function hrefOf(pathname: string, params?: RouteParams): Href {
  return (params ? { pathname, params } : { pathname }) as Href;
}

/** A route parameter as one text: repeated or missing parameters count as absent. */
export function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The href for a route that came from outside (a parameter, a deep link), or undefined
 * with a console line when it could leave the app.
 */
export function internalHref(value: unknown, currentRoute?: string): Href | undefined {
  if (!isInternalRoute(value)) {
    log('Rota recusada:', value);
    return undefined;
  }
  return hrefOf(normalizeRoute(value, currentRoute));
}
