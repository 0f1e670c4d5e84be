import { createHmac, timingSafeEqual } from 'node:crypto';

// A socket id is two runs of digits; anything else could smuggle a second channel into the signed text.
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

export function isSocketId(value: string): boolean {
  return SOCKET_ID.test(value);
}

function signature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/** The `auth` value a client presents when it subscribes to a private channel. */
export function channelAuth(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${signature(secret, socketId, channel)}`;
}

export function isValidChannelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(key, secret, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
