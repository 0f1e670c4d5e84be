import type { SubmissionReply } from '@telari/contract';
import { notFound } from '../../http/errors.ts';
import { handIn, type SubmissionBody } from '../packs/index.ts';
import { PREMIUM_NOT_FOUND } from './catalogue.ts';
import { isPurchased, type Db } from './repository.ts';

/**
 * A working of a bought premium pack, in the caller's transaction. Whether the student may work it is ours to say
 * (a received payment for it); the attempt and its score are the packs area's one hand-in: a new attempt each time,
 * temporary while a text answer waits for a teacher's grade.
 */
export async function handInPremium(db: Db, userId: number, body: SubmissionBody): Promise<SubmissionReply> {
  if (!(await isPurchased(db, userId, body.id))) throw notFound(PREMIUM_NOT_FOUND);
  // A premium pack has no time limit, so no grace applies.
  return handIn(db, { kind: 'premium', userId, body, graceMs: 0 });
}
