// Web Push: the server's public key the browser subscribes with, and the subscription it answers back.
import { Type, type Static } from 'typebox';

export const PublicKeyReply = Type.Object({ public_key: Type.String() });
export type PublicKeyReply = Static<typeof PublicKeyReply>;

export const SubscriptionReply = Type.Object({ endpoint: Type.String() });
export type SubscriptionReply = Static<typeof SubscriptionReply>;
