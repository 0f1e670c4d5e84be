// Live events over the Pusher protocol, from our own small client to our own server (or to hosted Channels).
import type { ChannelAuthReply } from '@telari/contract';
import { apiUrl, http } from '@/core/http';
import type { LiveSettings } from '@/core/settings';
import type { LiveConnection, LiveHandler } from './live-connection';
import { PusherSocket } from './pusher-socket';

export interface LiveOptions {
  settings: LiveSettings;
  baseUrl: string;
  /** The Authorization header of the token record at the time the connection is made. */
  authorization: string;
}

const PRIVATE = 'private-';
const PROTOCOL = 7;

/** Where the live server listens for the app's key. */
export function liveAddress({ key, host, port, tls }: LiveSettings): string {
  const query = new URLSearchParams({ protocol: String(PROTOCOL), client: 'telari', version: '1' });
  return `${tls ? 'wss' : 'ws'}://${host}:${port}/app/${encodeURIComponent(key)}?${query}`;
}

/** The live connection over our Pusher-protocol socket. */
export class PusherLiveConnection implements LiveConnection {
  private readonly socket: PusherSocket;

  constructor({ settings, baseUrl, authorization }: LiveOptions) {
    const authAddress = apiUrl({ url: baseUrl }, '/broadcasting/auth');
    this.socket = new PusherSocket({
      address: liveAddress(settings),
      authorize: (socketId, channel) => authorize(authAddress, authorization, socketId, channel),
    });
  }

  /**
   * Joins a private channel named without its prefix ("notification.7") and binds each handler to its event.
   * Resolves once the server has accepted the subscription.
   */
  listen(channel: string, handlers: Record<string, LiveHandler>): Promise<void> {
    return this.socket.subscribe(PRIVATE + channel, handlers);
  }

  leave(channel: string): void {
    this.socket.unsubscribe(PRIVATE + channel);
  }

  disconnect(): void {
    this.socket.disconnect();
  }
}

// Through the shared client, so a token the server no longer takes signs out here as everywhere else.
async function authorize(address: string, authorization: string, socketId: string, channel: string): Promise<string> {
  const form = new URLSearchParams({ socket_id: socketId, channel_name: channel });
  const response = await http.post<ChannelAuthReply>(address, form, { headers: { Authorization: authorization } });
  return response.data.auth;
}
