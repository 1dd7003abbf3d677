/** Loopback checks: the stand-in is reachable from this machine only. */
import { isIP } from 'node:net';

/** 127.0.0.0/8, ::1 and their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** A host name to bind to or to accept in a Host header: a loopback address or "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || isLoopbackAddress(h);
}

/** The host part of a Host header value ("127.0.0.1:8787", "[::1]:8787", "localhost"). */
export function hostOfHeader(value: string | undefined): string | null {
  if (!value) return null;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(value.trim());
  return m ? m[1] : null;
}

/** An Origin header of a page served from this machine: http(s)://loopback-host[:port]. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}
