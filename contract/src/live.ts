// The live channel: the signature that lets a connection subscribe to a private channel.
import { Type, type Static } from 'typebox';

export const ChannelAuthReply = Type.Object({ auth: Type.String() });
export type ChannelAuthReply = Static<typeof ChannelAuthReply>;
