/*
 * Shapes of the live routes' input, which Fastify checks before the handlers run.
 */
import { Type, type Static } from 'typebox';

export const KeyParams = Type.Object({ key: Type.String() });
/**
 * Optional, so that a connection without it reaches the handler and is closed with 4008.
 */
export const ProtocolQuery = Type.Object({ protocol: Type.Optional(Type.String()) });

export const AuthBody = Type.Object({
  socket_id: Type.String({ title: 'Socket id', minLength: 1, maxLength: 64 }),
  channel_name: Type.String({ title: 'Channel name', minLength: 1, maxLength: 164 }),
});
export type AuthBody = Static<typeof AuthBody>;

export { ChannelAuthReply as AuthReply } from '@telari/contract';
