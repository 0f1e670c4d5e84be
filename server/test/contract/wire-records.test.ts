import type {
  EducationalLevel,
  EducationalLevelEntry,
  NotificationItem,
  PageObject,
  PasswordChangeReply,
  TokenRecord,
  UnreadCount,
  User,
} from '@telari/contract';
import type { Static, TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import {
  LevelRecord,
  LevelWithGrades,
  PasswordChangedReply,
  TokenRecord as TokenSchema,
  UserRecord,
} from '../../src/areas/accounts/schemas.ts';
import {
  NotificationPage,
  NotificationRecord,
  UnreadCount as UnreadSchema,
} from '../../src/areas/notifications/schemas.ts';

/** `true` only when what the schema lets the server answer fits what the app reads. */
type Fits<Schema extends TSchema, Contract> = [Static<Schema>] extends [Contract] ? true : false;

// The checks are the types: `npm run typecheck` fails when a server schema and the contract drift apart.
const answers: [
  Fits<typeof UserRecord, User>,
  Fits<typeof TokenSchema, TokenRecord>,
  Fits<typeof NotificationRecord, NotificationItem>,
  Fits<typeof NotificationPage, PageObject<NotificationItem>>,
  Fits<typeof UnreadSchema, UnreadCount>,
  Fits<typeof LevelRecord, EducationalLevelEntry>,
  Fits<typeof LevelWithGrades, EducationalLevel>,
  Fits<typeof PasswordChangedReply, PasswordChangeReply>,
] = [true, true, true, true, true, true, true, true];

describe('wire records', () => {
  it('answered by the server fit the contract the app reads', () => {
    expect(answers.every(Boolean)).toBe(true);
  });
});
