import { fieldServiceUrl } from '@/services/platform/settings';

export class InvalidNicknameError extends Error {
  name = 'InvalidNicknameError';
}

export class InvalidTokenError extends Error {
  name = 'InvalidTokenError';
}

/**
 * "." and ".." cannot travel as a path segment: URL parsing folds them (even percent-encoded)
 * into the path and the request lands elsewhere. An empty segment leaves the path without it.
 */
export function isPathSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..';
}

/** The nickname travels as one path segment. */
export function firstAccessRoute(apelido: string): string {
  const segment = encodeURIComponent(apelido);
  if (!isPathSegment(segment)) throw new InvalidNicknameError('Apelido inválido');
  return `${fieldServiceUrl()}/api/firstAccess/${segment}/`;
}

/** Whether a device token can be the last segment of a request's path. */
export function isUsableToken(deviceToken: string): boolean {
  return isPathSegment(encodeURIComponent(deviceToken));
}

/**
 * The token as one path segment: nothing it holds can change the request's path. A token that
 * cannot be one (a device paired before such tokens were refused) builds no URL at all.
 */
export function tokenSegment(deviceToken: string): string {
  if (!isUsableToken(deviceToken)) throw new InvalidTokenError('Token do dispositivo inutilizável num caminho');
  return encodeURIComponent(deviceToken);
}

export function syncRoute(deviceToken: string): string {
  return `${fieldServiceUrl()}/api/sync/token/${tokenSegment(deviceToken)}/`;
}

export function confirmProfileUpdateRoute(deviceToken: string): string {
  return `${fieldServiceUrl()}/api/meusDados/confirm/token/${tokenSegment(deviceToken)}/`;
}
