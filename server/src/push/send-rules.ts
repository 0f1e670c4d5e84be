import { ROLE } from '../auth/roles.ts';
import type { FieldErrors } from '../http/errors.ts';
import type { PostOwnership } from './ownership.ts';
import type { SendBody } from './schemas.ts';
import type { Topic } from './topics.ts';

export interface Sender {
  id: number;
  role_id: number;
}

export function isStaff(sender: Sender): boolean {
  return sender.role_id === ROLE.operator || sender.role_id === ROLE.teacher;
}

/** Whether a sender may address a topic: who may reach whom, never by the topic name alone. */
export async function mayAddress(sender: Sender, topic: Topic, ownership: PostOwnership): Promise<boolean> {
  switch (topic.kind) {
    case 'shared':
      return topic.name === 'posts' || isStaff(sender);
    case 'meeting':
      return isStaff(sender);
    case 'post':
      if (await ownership.ownsPost(topic.userId, topic.targetId)) return true;
      // A comment's like goes to a topic named after the comment's own id.
      return topic.reaction === 'like' && ownership.ownsComment(topic.userId, topic.targetId);
  }
}

/** The fixed parts of the post, comment and like pushes the app sends. */
export const APP_PUSH = {
  title: 'VORENTA DIGITAL',
  click_action: 'FCM_PLUGIN_ACTIVITY',
  icon: 'fcm_push_icon',
  target_type: 'Post',
  priority: 'high',
  restricted_package_name: '',
} as const;

const NOTIFICATION_FIELDS = ['title', 'body', 'click_action', 'icon'];
const DATA_FIELDS = ['sender_id', 'target_id', 'target_type', 'text'];

/** Only the app's own kinds of push: a student cannot raise a class-meeting invitation on other devices. */
export function mayCarry(sender: Sender, message: SendBody): boolean {
  return isStaff(sender) || (message.data as Record<string, unknown>).target_type === APP_PUSH.target_type;
}

/**
 * A student's push must be one the app builds, field for field; anything else would reach other devices
 * with whatever the sender wrote. Answers the fields that differ (none for a fitting message).
 */
export function appPushErrors(message: SendBody, topic: Topic): FieldErrors {
  const errors: FieldErrors = {};
  const fail = (field: string, text: string) => (errors[field] ??= []).push(text);
  const { notification, data } = message;
  const record = data as Record<string, unknown>;

  for (const field of Object.keys(notification)) {
    if (!NOTIFICATION_FIELDS.includes(field)) fail(`notification.${field}`, 'Isian tidak dikenal.');
  }
  for (const field of ['title', 'click_action', 'icon'] as const) {
    if (notification[field] !== APP_PUSH[field]) fail(`notification.${field}`, 'Isian tidak sesuai.');
  }
  for (const field of Object.keys(record)) {
    if (!DATA_FIELDS.includes(field)) fail(`data.${field}`, 'Isian tidak dikenal.');
  }
  const targetId = Number(record.target_id);
  if (!Number.isSafeInteger(targetId) || targetId < 1) fail('data.target_id', 'Target id tidak valid.');
  else if (topic.kind === 'post' && targetId !== topic.targetId)
    fail('data.target_id', 'Target id tidak sesuai topik.');
  if (typeof record.text !== 'string') fail('data.text', 'Teks tidak valid.');
  if (message.priority !== undefined && message.priority !== APP_PUSH.priority) fail('priority', 'Isian tidak sesuai.');
  if (
    message.restricted_package_name !== undefined &&
    message.restricted_package_name !== APP_PUSH.restricted_package_name
  ) {
    fail('restricted_package_name', 'Isian tidak sesuai.');
  }
  return errors;
}
