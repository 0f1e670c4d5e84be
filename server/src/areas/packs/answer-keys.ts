import { databaseIdentity } from '../../db/database.ts';
import { keyRowsOf, type Db } from './repository.ts';
import type { KeyedQuestion } from './scoring.ts';

// Every hand-in of a pack scores against the same key: it is read once per pack and key count, per database.
// The count is read with the pack in the hand-in's own transaction, so a replaced key is never scored against;
// pack ids are never used twice.
const MOST_PACKS = 1_000;

interface KeptKey {
  version: number;
  questions: readonly KeyedQuestion[];
}

const kept = new WeakMap<object, Map<number, KeptKey>>();

function keyFromRows(rows: Awaited<ReturnType<typeof keyRowsOf>>): readonly KeyedQuestion[] {
  const questions = new Map<number, KeyedQuestion>();
  for (const row of rows) {
    let question = questions.get(row.question_id);
    if (!question) {
      question = { id: row.question_id, type: row.type, options: [] };
      questions.set(row.question_id, question);
    }
    if (row.option_id !== null) question.options.push({ id: row.option_id, correct: row.is_correct === 1 });
  }
  return Object.freeze([...questions.values()].map((question) => Object.freeze(question)));
}

/** The pack's questions with the key the server scores from. */
export async function packKey(db: Db, pack: { id: number; key_version: number }): Promise<readonly KeyedQuestion[]> {
  const identity = databaseIdentity(db);
  let keys = kept.get(identity);
  if (!keys) {
    keys = new Map();
    kept.set(identity, keys);
  }
  const found = keys.get(pack.id);
  const questions = found?.version === pack.key_version ? found.questions : keyFromRows(await keyRowsOf(db, pack.id));
  // Kept as the most recently used: the least recently used pack goes first.
  keys.delete(pack.id);
  keys.set(pack.id, { version: pack.key_version, questions });
  if (keys.size > MOST_PACKS) keys.delete(keys.keys().next().value!);
  return questions;
}
