/*
 * Picks the Vue component that draws a notification's row. A type string is first matched to a
 * kind in the contract's list, and that kind's `short` name then keys the table of components.
 */
import type { Component } from 'vue';
import type { NotificationKind } from '@telari/contract';
import { NOTIFICATION_KINDS } from '@telari/contract/constants';
import AnnouncementItemPostComment from './AnnouncementItemPostComment.vue';
import AnnouncementItemCommentLike from './AnnouncementItemCommentLike.vue';
import AnnouncementItemPostLike from './AnnouncementItemPostLike.vue';
import AnnouncementItemAssigment from './AnnouncementItemAssigment.vue';
import AnnouncementItemPaidAssigment from './AnnouncementItemPaidAssigment.vue';
import AnnouncementClassMeeting from './AnnouncementClassMeeting.vue';
import AnnouncementItemSchool from './AnnouncementItemSchool.vue';

/**
 * Keyed by the contract's `short` names, so a kind added there without a row here fails type
 * checking; `rowFor` therefore needs no fallback after its lookup.
 */
const ROW_BY_KIND: Record<NotificationKind['short'], Component> = {
  CommentedPost: AnnouncementItemPostComment,
  LikedComment: AnnouncementItemCommentLike,
  LikedPost: AnnouncementItemPostLike,
  Assigment: AnnouncementItemAssigment,
  PaidAssigment: AnnouncementItemPaidAssigment,
  ClassMeeting: AnnouncementClassMeeting,
  SchoolAnnouncement: AnnouncementItemSchool,
};

/** The row view of a notification type, by its server type name or its live event name; null for any other type. */
export function rowFor(type: string): Component | null {
  // Both names are compared exactly, case included, and the first matching kind wins.
  const kind = NOTIFICATION_KINDS.find((candidate) => candidate.type === type || candidate.event === type);
  return kind ? ROW_BY_KIND[kind.short] : null;
}
