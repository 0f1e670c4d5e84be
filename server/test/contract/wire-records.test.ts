/*
 * Holds the app's contract types and the server's schemas for accounts, notifications, forum and
 * payments together through the type checker. `Fits` compares the static type of a schema with the
 * contract type, and each outcome becomes the required type of one tuple position. The value
 * supplies `true` everywhere, so a pair that does not fit fails to compile at its own position. A
 * new pair therefore needs two additions, one in the type and one `true` in the value, or the
 * lengths disagree.
 */
import type {
  CommentRecord,
  CommentWithPost,
  LikeResult,
  MediaPostCreated,
  OfferedPackRecord,
  PackPaymentCheck,
  PaymentRecord,
  PaymentVendorRecord,
  PremiumPackDetail,
  PurchasedPackDetail,
  PurchasedPackRecord,
  NotificationItem,
  PageObject,
  PostDetail,
  PostRecord,
  ReadResult,
  ReportResult,
  EducationalLevel,
  EducationalLevelEntry,
  PasswordChangeReply,
  TokenRecord,
  UnreadCount,
  User,
} from '@telari/contract';
import type { Static, TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import * as forum from '../../src/areas/forum/schemas.ts';
import * as payments from '../../src/areas/payments/schemas.ts';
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
  Fits<typeof forum.PostRecord, PostRecord>,
  Fits<typeof forum.PostPage, PageObject<PostRecord>>,
  Fits<typeof forum.PostDetail, PostDetail>,
  Fits<typeof forum.CommentRecord, CommentRecord>,
  Fits<typeof forum.CommentWithPost, CommentWithPost>,
  Fits<typeof forum.LikeResult, LikeResult>,
  Fits<typeof forum.ReportResult, ReportResult>,
  Fits<typeof forum.ReadResult, ReadResult>,
  Fits<typeof forum.MediaPostCreated, MediaPostCreated>,
  Fits<typeof LevelRecord, EducationalLevelEntry>,
  Fits<typeof LevelWithGrades, EducationalLevel>,
  Fits<typeof PasswordChangedReply, PasswordChangeReply>,
  Fits<typeof payments.OfferedPackRecord, OfferedPackRecord>,
  Fits<typeof payments.OfferedPackPage, PageObject<OfferedPackRecord>>,
  Fits<typeof payments.PurchasedPackPage, PageObject<PurchasedPackRecord>>,
  Fits<typeof payments.PurchasedPackRecord, PurchasedPackRecord>,
  Fits<typeof payments.PremiumPackDetail, PremiumPackDetail>,
  Fits<typeof payments.PurchasedPackDetail, PurchasedPackDetail>,
  Fits<typeof payments.PaymentVendorRecord, PaymentVendorRecord>,
  Fits<typeof payments.PaymentRecord, PaymentRecord>,
  Fits<typeof payments.PackPaymentCheck, PackPaymentCheck>,
] = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];

describe('wire records', () => {
  // Fitting is one-way: the server may answer more than the contract names, but a required field
  // left out or typed more widely, such as `number | string` for `number`, does not fit.
  it('answered by the server fit the contract the app reads', () => {
    // At run time only the literals are left; Vitest strips the types without checking them, so a
    // drifted schema shows up in the type check and not here.
    expect(answers.every(Boolean)).toBe(true);
  });
});
