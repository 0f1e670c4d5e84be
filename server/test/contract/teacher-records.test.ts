/*
 * Ties the shapes the console reads to the schemas the server answers with, at compile time. Each
 * pair passes through `Fits`, and its result is the type of one slot in a tuple filled with
 * `true`, so a misfit makes that literal a type error.
 */
import type {
  GradingQueue,
  ManagedAccount,
  PackResults,
  ReceivedDay,
  TeacherPackDetail,
  TeacherPackSummary,
  TeacherRoom,
  TransferReceipt,
  TransferToMatch,
} from '@telari/contract';
import type { Static, TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import * as teacher from '../../src/areas/packs/teacher-schemas.ts';
import { ManagedAccountList } from '../../src/areas/accounts/operator-schemas.ts';
import * as operator from '../../src/areas/payments/operator-schemas.ts';
import * as payments from '../../src/areas/payments/schemas.ts';
import * as rooms from '../../src/areas/rooms/teacher-schemas.ts';

/**
 * Only the direction from server to contract is checked: extra fields in the schema pass, while a
 * missing required one or a wider type gives `false`, such as `string | number` where the contract
 * has `string`.
 */
type Fits<Schema extends TSchema, Contract> = [Static<Schema>] extends [Contract] ? true : false;

// The checks are the types: `npm run typecheck` fails when a console schema and the contract drift apart.
const answers: [
  Fits<typeof teacher.TeacherPackList, TeacherPackSummary[]>,
  Fits<typeof teacher.TeacherPackDetail, TeacherPackDetail>,
  Fits<typeof teacher.PackResults, PackResults>,
  Fits<typeof teacher.GradingQueue, GradingQueue>,
  Fits<typeof operator.ReceivedDay, ReceivedDay>,
  Fits<typeof payments.OpenPaymentList, TransferToMatch[]>,
  Fits<typeof payments.ReceiptReply, TransferReceipt>,
  Fits<typeof rooms.TeacherRoomList, TeacherRoom[]>,
  Fits<typeof ManagedAccountList, ManagedAccount[]>,
] = [true, true, true, true, true, true, true, true, true];

describe("the console's wire records", () => {
  it('answered by the server fit the contract the console reads', () => {
    // Types are gone when this runs, so it sees nine literals whatever the schemas say.
    expect(answers.every(Boolean)).toBe(true);
  });
});
