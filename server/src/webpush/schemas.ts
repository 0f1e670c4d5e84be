/*
 * Describes the bodies a browser sends to subscribe and unsubscribe, and passes on the reply
 * shapes from the shared contract.
 */
import { Type } from 'typebox';

export { PublicKeyReply, SubscriptionReply } from '@telari/contract';

/**
 * Padding is optional and may stand only at the end: `ab==` passes, `a=b` does not.
 */
const Base64Url = (title: string, maxLength: number) =>
  Type.String({ title, minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

const Endpoint = Type.String({ title: 'Endpoint', minLength: 1, maxLength: 2048 });

/** The browser's `PushSubscription.toJSON()`; `expirationTime` and the like are taken and ignored. */
export const SubscriptionBody = Type.Object({
  endpoint: Endpoint,
  keys: Type.Object({ p256dh: Base64Url('P256dh', 255), auth: Base64Url('Auth', 255) }),
});

export const UnsubscribeBody = Type.Object({ endpoint: Endpoint });
