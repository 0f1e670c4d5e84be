// Live events over the Pusher protocol, spoken by pusher-js to our own server (or to hosted Channels).
import Pusher from 'pusher-js';
import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';
import type { ChannelAuthReply } from '@telari/contract';
import { apiUrl, http } from '@/core/http';
import type { LiveSettings } from '@/core/settings';
import type { LiveConnection, LiveHandler } from './live-connection';

export interface LiveOptions {
  settings: LiveSettings;
  baseUrl: string;
  /** The Authorization header of the token record at the time the connection is made. */
  authorization: string;
}

const PRIVATE = 'private-';

type AuthorizationRequest = Parameters<ChannelAuthorizationHandler>[0];

/** The live connection over pusher-js. */
export class PusherLiveConnection implements LiveConnection {
  private readonly pusher: Pusher;

  constructor({ settings, baseUrl, authorization }: LiveOptions) {
    this.pusher = new Pusher(settings.key, {
      cluster: settings.cluster,
      wsHost: settings.host,
      wsPort: settings.port,
      wssPort: settings.port,
      forceTLS: settings.tls,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: {
        customHandler: (params, callback) =>
          authorize(apiUrl({ url: baseUrl }, '/broadcasting/auth'), authorization, params, callback),
      },
    });
  }

  /**
   * Joins a private channel named without its prefix ("notification.7") and binds each handler to its event.
   * Resolves once the server has accepted the subscription.
   */
  listen(channel: string, handlers: Record<string, LiveHandler>): Promise<void> {
    const subscription = this.pusher.subscribe(PRIVATE + channel);
    for (const [event, handler] of Object.entries(handlers)) subscription.bind(event, handler);
    if (subscription.subscribed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      subscription.bind('pusher:subscription_succeeded', () => resolve());
      subscription.bind('pusher:subscription_error', (status: unknown) => {
        reject(new Error(`Live channel ${channel} refused: ${JSON.stringify(status)}`));
      });
    });
  }

  leave(channel: string): void {
    this.pusher.unsubscribe(PRIVATE + channel);
  }

  disconnect(): void {
    // pusher-js sends a leave on the next tick; closing at once would make that send hit a closed socket.
    setTimeout(() => this.pusher.disconnect(), 0);
  }
}

// Through the shared client, so a token the server no longer takes signs out here as everywhere else.
function authorize(
  address: string,
  authorization: string,
  params: AuthorizationRequest,
  callback: ChannelAuthorizationCallback,
): void {
  const form = new URLSearchParams({ socket_id: params.socketId, channel_name: params.channelName });
  http.post<ChannelAuthReply>(address, form, { headers: { Authorization: authorization } }).then(
    (response) => callback(null, response.data),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
  );
}
