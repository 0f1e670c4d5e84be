import type { SubmissionReply } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound } from '../../http/errors.ts';
import { insertResult } from '../packs/repository.ts';
import type { SubmissionBody } from '../packs/schemas.ts';
import { scoreAgainstKey } from '../packs/scoring.ts';
import { givenAnswers, packKey } from '../packs/submit.ts';
import { PREMIUM_NOT_FOUND } from './catalogue.ts';
import { isPurchased, insertPremiumAttempt, type Db } from './repository.ts';

/**
 * Stores a hand-in of a bought premium pack as a new attempt, scored from our key like a teacher pack's:
 * temporary while a text answer waits for a teacher's grade.
 */
export async function storePremiumAttempt(db: Db, userId: number, body: SubmissionBody): Promise<SubmissionReply> {
  if (!(await isPurchased(db, userId, body.id))) throw notFound(PREMIUM_NOT_FOUND);
  const scored = scoreAgainstKey(await packKey(db, body.id), givenAnswers(body));
  const now = timestamp();
  const attemptId = await insertPremiumAttempt(db, body.id, userId, now);
  await insertResult(
    db,
    { sessionId: attemptId, score: scored.value, isTemporary: scored.isTemporary, now },
    scored.answers,
  );
  return { score: { value: scored.value, isTemporary: scored.isTemporary }, assigment_session_id: attemptId };
}
