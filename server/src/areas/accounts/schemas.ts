/*
 * Declares the TypeBox schemas that account requests are checked against and re-exports contract
 * records under the names this area uses. Where a type shares a schema's name, it is derived with
 * Static, so the compile-time shape follows the runtime check. The JSON bodies declare
 * additionalProperties false, while the two password-reset forms and the link query leave it
 * unset. Small helpers build the repeated id, text and password fields, so changing one moves each
 * schema that uses it.
 */
import { Type, type Static } from 'typebox';
import { MAX_ID, Nullable } from '../../http/schemas.ts';

export {
  Balance,
  EducationalLevelEntry as LevelRecord,
  EducationalLevel as LevelWithGrades,
  LevelsWithGrades,
  PasswordChangeRefusal,
  PasswordChangeReply as PasswordChangedReply,
  TokenRecord,
  User as UserRecord,
} from '@telari/contract';

/**
 * 0 and negative numbers fall below the minimum, so a blank choice has to arrive as null, not as
 * 0.
 */
const id = (title: string) => Nullable(Type.Integer({ minimum: 1, maximum: MAX_ID }), { title });
const text = (title: string, maxLength: number) => Nullable(Type.String({ maxLength }), { title });

/**
 * username carries the account's e-mail. client_id is text here although sign-in compares it with
 * a configured id, so that side is turned into a string too.
 */
export const TokenBody = Type.Object(
  {
    grant_type: Type.String({ title: 'Grant type' }),
    client_id: Type.String({ title: 'Client id' }),
    client_secret: Type.String({ title: 'Client secret' }),
    username: Type.String({ title: 'Email', minLength: 1, maxLength: 255 }),
    password: Type.String({ title: 'Password', minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type TokenBody = Static<typeof TokenBody>;

// role_id is not named here: registration always makes a student, whatever the form says.
export const RegisterBody = Type.Object(
  {
    name: Type.String({ title: 'Nama', minLength: 1, maxLength: 255 }),
    email: Type.String({ title: 'Email', minLength: 1, maxLength: 255, format: 'email' }),
    password: Type.String({ title: 'Password', minLength: 8, maxLength: 1024 }),
    password_confirmation: Type.String({ title: 'Konfirmasi password', minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

/**
 * A plain object rather than a schema, because it is used twice: wrapped as ProfileFields and
 * spread flat into UpdateUserBody. A field added here is accepted in both places. An absent field
 * differs from a null one, and birthdate and gender also accept '', so a reader meets three kinds
 * of blank. The birthdate pattern checks only digits and dashes, not the calendar.
 */
const profileFields = {
  educational_level_id: Type.Optional(id('Jenjang pendidikan')),
  grade_id: Type.Optional(id('Kelas')),
  birthdate: Type.Optional(
    Type.Union([Type.Null(), Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })], {
      title: 'Tanggal lahir',
    }),
  ),
  gender: Type.Optional(
    Type.Union([Type.Null(), Type.Literal(''), Type.Literal('Laki-Laki'), Type.Literal('Perempuan')], {
      title: 'Jenis kelamin',
    }),
  ),
  home_address: Type.Optional(text('Alamat', 1000)),
  contact: Type.Optional(text('Nomor telepon', 50)),
  school_place: Type.Optional(text('Sekolah', 255)),
};

export const ProfileFields = Type.Object(profileFields, { additionalProperties: false });
export type ProfileFields = Static<typeof ProfileFields>;

/**
 * The app sends its whole working copy of the user record; only these fields are read, the rest
 * (role_id, point, email, posts …) is dropped by the validator before the handler sees the body.
 * Profile fields come flat or inside `profile`; flat ones win.
 */
export const UpdateUserBody = Type.Object(
  {
    name: Type.Optional(Type.String({ title: 'Nama', minLength: 1, maxLength: 255 })),
    ...profileFields,
    profile: Type.Optional(Type.Union([Type.Null(), ProfileFields], { title: 'Profil' })),
    avatar: Type.Optional(Type.Unknown({ title: 'Foto profil' })),
  },
  { additionalProperties: false },
);
export type UpdateUserBody = Static<typeof UpdateUserBody>;

/**
 * There is no minLength and the field is optional, so '' and a missing password both pass; only
 * text over 1024 characters is refused here.
 */
const secret = (title: string) => Type.Optional(Type.String({ title, maxLength: 1024 }));

/** Empty or missing fields reach the handler, which answers them the way the password screen reads refusals. */
export const ChangePasswordBody = Type.Object(
  {
    old_password: secret('Password lama'),
    new_password: secret('Password baru'),
    confirm_password: secret('Konfirmasi password baru'),
  },
  { additionalProperties: false },
);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/**
 * The address has no format or minimum length, so a missing, empty or malformed e-mail passes the
 * schema and is left to the handler.
 */
export const ResetRequestForm = Type.Object({
  email: Type.Optional(Type.String({ title: 'Email', maxLength: 255 })),
});
export type ResetRequestForm = Static<typeof ResetRequestForm>;

/**
 * A link opened without its token still validates; one longer than 128 characters does not.
 */
export const ResetLinkQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 128 })) });

/**
 * Unlike in the link query, token must be present, though '' still passes. Both passwords may be
 * missing.
 */
export const NewPasswordForm = Type.Object({
  token: Type.String({ title: 'Token', maxLength: 128 }),
  password: secret('Kata sandi'),
  password_confirmation: secret('Konfirmasi kata sandi'),
});
export type NewPasswordForm = Static<typeof NewPasswordForm>;
