/**
 * The one setting: the field service's base URL, fixed at build time from
 * EXPO_PUBLIC_FIELD_SERVICE_URL. Only https is accepted, except loopback hosts for development.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class InvalidSettingError extends Error {
  name = 'InvalidSettingError';
}

export function parseFieldServiceUrl(value: string | undefined): string {
  if (!value) {
    throw new InvalidSettingError('EXPO_PUBLIC_FIELD_SERVICE_URL não está definida.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidSettingError(`EXPO_PUBLIC_FIELD_SERVICE_URL não é uma URL válida: ${value}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new InvalidSettingError(`EXPO_PUBLIC_FIELD_SERVICE_URL deve usar https:// (recebido: ${url.protocol}//${url.host}).`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new InvalidSettingError('EXPO_PUBLIC_FIELD_SERVICE_URL deve conter só esquema, host e caminho.');
  }
  return url.href.replace(/\/+$/, '');
}

/** Read on every call, so tests can point the app at a stand-in on an ephemeral port. */
export function fieldServiceUrl(): string {
  // Written out in full: the bundler inlines only this literal form.
  return parseFieldServiceUrl(process.env.EXPO_PUBLIC_FIELD_SERVICE_URL);
}

export const DEFAULT_AGRONOMIST_NAME = 'Carlos';

/**
 * The first name of the agronomist who signs the technical opinion: content of the deployment,
 * fixed at build time from EXPO_PUBLIC_AGRONOMIST_NAME, with a plain default when unset or blank.
 */
export function parseAgronomistName(value: string | undefined): string {
  const name = (value ?? '').replace(/\s+/g, ' ').trim();
  return name === '' ? DEFAULT_AGRONOMIST_NAME : name;
}

export function agronomistName(): string {
  // Written out in full: the bundler inlines only this literal form.
  return parseAgronomistName(process.env.EXPO_PUBLIC_AGRONOMIST_NAME);
}

export const DEFAULT_PHOTO_LONG_EDGE = 1920;

/**
 * The longest edge, in pixels, of a kept photo, fixed at build time from
 * EXPO_PUBLIC_PHOTO_LONG_EDGE: a whole number, 0 for the camera's own size; unset, blank or
 * anything else gives the default, so a slip in the build never sends full-size photos.
 */
export function parsePhotoLongEdge(value: string | undefined): number {
  const text = (value ?? '').trim();
  return /^\d{1,5}$/.test(text) ? Number(text) : DEFAULT_PHOTO_LONG_EDGE;
}

export function photoLongEdge(): number {
  // Written out in full: the bundler inlines only this literal form.
  return parsePhotoLongEdge(process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE);
}
