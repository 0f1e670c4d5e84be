// The account records: the signed-in user, their profile and the tokens.
import { Type, type Static } from 'typebox';
import { Nullable, ValidationReply } from './http.ts';
import { HistoryAttemptRecord } from './packs.ts';

export const TokenRecord = Type.Object({
  token_type: Type.String(),
  expires_in: Type.Integer(),
  access_token: Type.String(),
});
export type TokenRecord = Static<typeof TokenRecord>;

export const Grade = Type.Object({ id: Type.Integer(), description: Type.String() });
export type Grade = Static<typeof Grade>;

export const EducationalLevel = Type.Object({ id: Type.Integer(), name: Type.String(), grades: Type.Array(Grade) });
export type EducationalLevel = Static<typeof EducationalLevel>;

/** Every level with its grades, in one answer: what the console picks a level or a grade from. */
export const LevelsWithGrades = Type.Array(EducationalLevel);
export type LevelsWithGrades = Static<typeof LevelsWithGrades>;

/** A level as the list of levels answers it, without its grades. */
export const EducationalLevelEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type EducationalLevelEntry = Static<typeof EducationalLevelEntry>;

export const PasswordChangeReply = Type.Object({ message: Type.String() });
export type PasswordChangeReply = Static<typeof PasswordChangeReply>;

/** A refused password change: the 422 reply, whose first message the password check also puts in `error`. */
export const PasswordChangeRefusal = Type.Object({
  ...ValidationReply.properties,
  error: Type.Optional(Type.String()),
});
export type PasswordChangeRefusal = Static<typeof PasswordChangeRefusal>;

export const Gender = Type.Union([Type.Literal('Laki-Laki'), Type.Literal('Perempuan')]);

export const Profile = Type.Object({
  id: Type.Optional(Type.Integer()),
  user_id: Type.Optional(Type.Integer()),
  educational_level_id: Nullable(Type.Integer()),
  educational_level: Nullable(EducationalLevel),
  grade_id: Nullable(Type.Integer()),
  grade: Nullable(Grade),
  birthdate: Nullable(Type.String()),
  gender: Nullable(Gender),
  home_address: Nullable(Type.String()),
  contact: Nullable(Type.String()),
  school_place: Nullable(Type.String()),
});
export type Profile = Static<typeof Profile>;

/** What leaves the server for a user; anything else on the object (a hash, the balance) is not written. */
export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  avatar: Nullable(Type.String()),
  role_id: Type.Integer(),
  point: Type.Number(),
  // The app subscribes to a push topic per own post.
  posts: Type.Array(Type.Object({ id: Type.Integer() }, { additionalProperties: true })),
  sessions: Type.Array(HistoryAttemptRecord),
  profile: Nullable(Profile),
  created_at: Type.Optional(Type.String()),
  updated_at: Type.Optional(Type.String()),
});
export type User = Static<typeof User>;

/** The caller's balance in whole rupiah. */
export const Balance = Type.Number();
export type Balance = Static<typeof Balance>;
