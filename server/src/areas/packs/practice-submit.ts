import type { SubmissionReply } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound } from '../../http/errors.ts';
import { PACK_NOT_FOUND } from './access.ts';
import { practicePackFor } from './practice.ts';
import { deleteResult, findAttempt, insertAttempt, insertResult, restartAttempt, type Db } from './repository.ts';
import type { SubmissionBody } from './schemas.ts';
import { scoreAgainstKey } from './scoring.ts';
import { givenAnswers, packKey } from './submit.ts';

/**
 * Scores a worked practice pack from our key and stores it as the student's attempt, in the caller's transaction.
 * A student keeps one attempt per practice pack: working the pack again scores it afresh and replaces the result.
 */
export async function submitPractice(db: Db, userId: number, body: SubmissionBody): Promise<SubmissionReply> {
  await practicePackFor(db, userId, body.id);
  const now = timestamp();
  const earlier = await findAttempt(db, body.id, userId);
  if (!earlier) await insertAttempt(db, body.id, userId, now);
  else {
    if (earlier.result_id !== null) await deleteResult(db, earlier.result_id);
    await restartAttempt(db, earlier.id, now);
  }
  const attempt = await findAttempt(db, body.id, userId);
  if (!attempt) throw notFound(PACK_NOT_FOUND);

  const scored = scoreAgainstKey(await packKey(db, body.id), givenAnswers(body));
  await insertResult(
    db,
    { sessionId: attempt.id, score: scored.value, isTemporary: scored.isTemporary, now },
    scored.answers,
  );
  return { score: { value: scored.value, isTemporary: scored.isTemporary }, assigment_session_id: attempt.id };
}
