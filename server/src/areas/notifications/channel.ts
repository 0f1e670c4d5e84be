export const NOTIFICATION_CHANNEL_PREFIX = 'private-notification.';

/** The private live channel that carries one user's notifications. */
export function notificationChannel(userId: number): string {
  return `${NOTIFICATION_CHANNEL_PREFIX}${userId}`;
}
