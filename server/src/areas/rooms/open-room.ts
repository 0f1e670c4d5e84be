/*
 * Creates a room from a level name, a teacher's email and an optional code. Both lookups finish
 * before a failure is thrown, so a caller with two wrong fields hears of both at once. The code is
 * settled next, because the insert needs it, and the room and its teacher link are written through
 * the handle passed in.
 */
import { randomInt } from 'node:crypto';
import { timestamp } from '../../db/time.ts';
import { FieldErrorList, validationError } from '../../http/errors.ts';
import { levelByName, levelNotFound, teacherByEmail } from '../accounts/index.ts';
import { codeTaken, insertRoom, normalizeCode, type Db } from './repository.ts';
import type { OpenRoomBody } from './schemas.ts';

// Easy to read aloud in class: no 0/O or 1/I.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Six places over 32 letters give 32^6 = 1,073,741,824 possible codes, so a redraw is rare.
 */
const CODE_LENGTH = 6;

async function freshCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (!(await codeTaken(db, code))) return code;
  }
}

/** A teacher's room for a level; the code is the given one or a fresh one. */
export async function openRoom(db: Db, input: OpenRoomBody): Promise<{ id: number; code: string }> {
  const errors = new FieldErrorList();
  const level = await levelByName(db, input.level);
  if (!level) errors.add('level', levelNotFound(input.level));
  const teacher = await teacherByEmail(db, input.teacher);
  if (!teacher) errors.add('teacher', `Guru "${input.teacher}" tidak ditemukan.`);
  // Past this point level and teacher both exist, which is what the `!` marks below rely on.
  errors.throwIfAny();

  const code = input.code === undefined ? await freshCode(db) : normalizeCode(input.code);
  if (input.code !== undefined && (await codeTaken(db, code))) {
    throw validationError('code', `Kode kelas ${code} sudah dipakai.`);
  }
  const now = timestamp();
  const id = await insertRoom(
    db,
    { name: input.name.trim(), code, educational_level_id: level!.id, created_at: now, updated_at: now },
    teacher!.id,
  );
  return { id, code };
}
