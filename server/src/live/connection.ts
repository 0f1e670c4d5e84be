/*
 * Runs the server side of a Pusher-protocol conversation over one WebSocket. The socket is
 * registered with the hub, which yields the entry whose socket id is announced to the client;
 * later messages are parsed and dispatched against that same entry. A subscription joins the hub
 * only after its name, prefix and signature pass, and a failed check is answered with frames while
 * the socket stays open.
 */
import type { WebSocket } from 'ws';
import type { LiveHub, LiveSocket } from './hub.ts';
import { errorFrame, frame, parseClientMessage, type ClientMessage } from './messages.ts';
import { isValidChannelAuth } from './signature.ts';

export interface LiveCredentials {
  key: string;
  secret: string;
}

// The characters and length the protocol allows in channel names.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/** Speaks the Pusher protocol with one client on a socket that passed the key check. */
export function servePusherConnection(socket: WebSocket, hub: LiveHub, credentials: LiveCredentials): void {
  const entry = hub.register(socket);
  socket.on('message', (raw) => {
    // Set before parsing, so even a malformed message counts as a sign of life; this is also why
    // `pusher:pong` needs no further handling.
    entry.alive = true;
    const message = parseClientMessage(raw.toString());
    if (!message) {
      socket.send(errorFrame(null, 'Malformed message'));
      return;
    }
    handle(message, entry, hub, credentials);
  });
  socket.send(
    frame(
      'pusher:connection_established',
      JSON.stringify({ socket_id: entry.socketId, activity_timeout: hub.activityTimeoutSeconds }),
    ),
  );
}

function handle(message: ClientMessage, entry: LiveSocket, hub: LiveHub, credentials: LiveCredentials): void {
  const { socket } = entry;
  switch (message.event) {
    case 'pusher:ping':
      socket.send(frame('pusher:pong', '{}'));
      return;
    case 'pusher:pong':
      return;
    case 'pusher:subscribe':
      subscribe(message.data, entry, hub, credentials);
      return;
    case 'pusher:unsubscribe':
      if (typeof message.data.channel === 'string') hub.leave(entry, message.data.channel);
      return;
    default:
      socket.send(
        errorFrame(
          null,
          message.event.startsWith('client-') ? 'Client events are not enabled' : `Unsupported event ${message.event}`,
        ),
      );
  }
}

function subscribe(data: Record<string, unknown>, entry: LiveSocket, hub: LiveHub, credentials: LiveCredentials): void {
  const { socket } = entry;
  const channel = data.channel;
  // A name that fails here is answered with a plain error only, so the text echoed by `refuse` has
  // already matched the pattern.
  if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
    socket.send(errorFrame(null, 'Invalid channel name'));
    return;
  }
  if (!channel.startsWith('private-')) {
    refuse(socket, channel, 'Only private channels are offered');
    return;
  }
  // The check takes this connection's socket id and the channel, so the client must have received
  // the id from the greeting before it can obtain a matching `auth`.
  if (!isValidChannelAuth(credentials.key, credentials.secret, entry.socketId, channel, data.auth)) {
    refuse(socket, channel, 'Invalid signature');
    return;
  }
  hub.join(entry, channel);
  socket.send(frame('pusher_internal:subscription_succeeded', '{}', channel));
}

function refuse(socket: WebSocket, channel: string, reason: string): void {
  // Two frames go out: a general error, then one tied to the channel so the client can tell which
  // subscription failed.
  socket.send(errorFrame(null, `${reason} for ${channel}`));
  socket.send(
    frame('pusher:subscription_error', JSON.stringify({ type: 'AuthError', error: reason, status: 401 }), channel),
  );
}
