import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { removeFile, saveFile } from '../../storage/file-store.ts';
import { imageTypeOf } from '../../storage/image-type.ts';
import { studentLevel } from './lookups.ts';
import { findGrade, levelExists, saveProfile, updateUser } from './repository.ts';
import type { ProfileFields, UpdateUserBody } from './schemas.ts';
import type { ProfileUpdate } from './table.ts';

const GRADE_MISMATCH = 'Kelas tidak sesuai dengan jenjang pendidikan.';

function isRealDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

function definedOnly(fields: ProfileFields): ProfileFields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as ProfileFields;
}

/** Flat fields win over the ones inside `profile`. */
function profileInput(body: UpdateUserBody): ProfileFields {
  const { name: _name, profile, avatar: _avatar, ...flat } = body;
  return { ...definedOnly(profile ?? {}), ...definedOnly(flat) };
}

/**
 * A new level without a newly chosen grade drops the old grade (it belongs to the old level);
 * a grade that is chosen must belong to the level.
 */
async function levelAndGrade(
  db: Db,
  userId: number,
  input: ProfileFields,
  errors: FieldErrorList,
): Promise<ProfileUpdate> {
  if (input.educational_level_id === undefined && input.grade_id === undefined) return {};
  const current = await studentLevel(db, userId);
  const level = input.educational_level_id !== undefined ? input.educational_level_id : current.educational_level_id;
  const levelChanged = level !== current.educational_level_id;
  let grade = input.grade_id !== undefined ? input.grade_id : current.grade_id;
  if (levelChanged && grade === current.grade_id) grade = null;

  if (level !== null && !(await levelExists(db, level))) {
    errors.add('educational_level_id', 'Jenjang pendidikan tidak ditemukan.');
    return {};
  }
  if (grade !== null) {
    const found = await findGrade(db, grade);
    if (!found || level === null || found.educational_level_id !== level) {
      errors.add('grade_id', GRADE_MISMATCH);
      return {};
    }
  }
  return { educational_level_id: level, grade_id: grade };
}

function personalFields(input: ProfileFields, errors: FieldErrorList): ProfileUpdate {
  const changes: ProfileUpdate = {};
  if (input.birthdate !== undefined) {
    const birthdate = input.birthdate === '' ? null : input.birthdate;
    if (birthdate !== null && !isRealDate(birthdate)) errors.add('birthdate', 'Tanggal lahir tidak valid.');
    changes.birthdate = birthdate;
  }
  if (input.gender !== undefined) changes.gender = input.gender === '' ? null : input.gender;
  if (input.home_address !== undefined) changes.home_address = input.home_address;
  if (input.contact !== undefined) changes.contact = input.contact;
  if (input.school_place !== undefined) changes.school_place = input.school_place;
  return changes;
}

/** Only an uploaded file counts; the path the app's working copy carries along is not an avatar to set. */
function avatarImage(avatar: unknown, errors: FieldErrorList): { content: Buffer; extension: string } | null {
  if (!Buffer.isBuffer(avatar)) return null;
  const extension = imageTypeOf(avatar);
  if (!extension) {
    errors.add('avatar', 'Foto profil harus berupa gambar GIF, JPEG atau PNG.');
    return null;
  }
  return { content: avatar, extension };
}

/**
 * Applies the caller's own changes: name, profile fields and the avatar; nothing else is ever written.
 * The caller's transaction keeps the level and grade it read true until the write. Answers the stored path
 * of the avatar it replaced, for the caller to remove once the change has committed.
 */
export async function updateAccount(
  db: Db,
  config: Pick<Config, 'dataDir' | 'storage'>,
  userId: number,
  body: UpdateUserBody,
): Promise<{ replacedAvatar: string | null }> {
  const errors = new FieldErrorList();
  const name = body.name?.trim();
  if (name === '') errors.add('name', 'Nama wajib diisi.');
  const input = profileInput(body);
  const profile = { ...personalFields(input, errors), ...(await levelAndGrade(db, userId, input, errors)) };
  const image = avatarImage(body.avatar, errors);
  errors.throwIfAny();

  const avatar = image ? await saveFile(config, 'avatars', image.extension, image.content) : undefined;
  try {
    const previous = avatar
      ? await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
      : undefined;
    if (name !== undefined || avatar !== undefined) await updateUser(db, userId, { name, avatar });
    if (Object.keys(profile).length > 0) await saveProfile(db, userId, profile);
    return { replacedAvatar: previous?.avatar ?? null };
  } catch (error) {
    if (avatar) await removeFile(config, avatar);
    throw error;
  }
}
