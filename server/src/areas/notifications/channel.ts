/** The private live channel that carries one user's notifications. */
export function notificationChannel(userId: number): string {
  return `private-notification.${userId}`;
}
