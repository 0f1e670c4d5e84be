import { isIP } from 'node:net';

/**
 * Push services are named https hosts. In production nothing else is taken, so a subscription cannot aim our
 * requests at an address inside the school's network; elsewhere a push service on 127.0.0.1 (the tests' own) is.
 */
export function acceptsEndpoint(endpoint: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (!production) return url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
  return url.protocol === 'https:' && url.hostname !== 'localhost' && isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0;
}
