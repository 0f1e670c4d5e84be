/*
 * Takes the notification schemas from the contract and builds their page schema.
 */
import { PageOf } from '../../http/schemas.ts';
import { NotificationItem } from '@telari/contract';

export { NotificationItem as NotificationRecord, UnreadCount } from '@telari/contract';

/**
 * The page's items use the same schema that is exported as NotificationRecord.
 */
export const NotificationPage = PageOf(NotificationItem);
