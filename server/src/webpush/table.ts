import type { Timestamp } from '../db/schema.ts';

export interface WebPushSubscriptionsTable {
  /** The push service's address for one browser: it names the device, so one row per endpoint. */
  endpoint: string;
  user_id: number;
  /** The browser's P-256 public key and auth secret (base64url), which the payload is encrypted to. */
  p256dh: string;
  auth: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface WebPushKeysTable {
  name: string;
  public_key: string;
  private_key: string;
  created_at: Timestamp;
}

declare module '../db/schema.ts' {
  interface Database {
    webpush_subscriptions: WebPushSubscriptionsTable;
    webpush_keys: WebPushKeysTable;
  }
}
