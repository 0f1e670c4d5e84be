import type { Config } from '../../config.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { transaction } from '../../db/transaction.ts';
import { validationError } from '../../http/errors.ts';
import { decodeFiles, insertPlannedPack, planPack, removePackFiles, storePackFiles } from './publish.ts';
import type { Db } from './repository.ts';
import type { PublishPackBody } from './schemas.ts';

/**
 * What both publish routes do: plan the pack, write its files, insert it in one transaction. Files written for a
 * pack that is not stored go again, so a taken code leaves nothing behind.
 */
export async function publishPack(
  db: Db,
  config: Pick<Config, 'dataDir' | 'storage'>,
  body: PublishPackBody,
): Promise<{ id: number; code: string | null }> {
  const plan = await planPack(db, decodeFiles(body));
  const files = await storePackFiles(config, plan);
  try {
    const id = await transaction(db, (trx) => insertPlannedPack(trx, plan, files));
    return { id, code: plan.code };
  } catch (error) {
    await removePackFiles(config, files.paths);
    if (isUniqueViolation(error)) throw validationError('code', `Kode soal ${plan.code} sudah dipakai.`);
    throw error;
  }
}
