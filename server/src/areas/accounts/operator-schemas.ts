/*
 * Schemas for an operator's account search and staff creation, passing on the shared
 * ManagedAccount schema.
 */
import { Type } from 'typebox';
import { ManagedAccount } from '@telari/contract';

export { ManagedAccount };

export const ManagedAccountList = Type.Array(ManagedAccount);

export const FindQuery = Type.Object({ q: Type.String({ title: 'Cari', minLength: 2, maxLength: 255 }) });

/**
 * The name pattern demands a non-blank character, since minLength alone would accept a single
 * space.
 */
export const NewStaffBody = Type.Object(
  {
    name: Type.String({ title: 'Nama', minLength: 1, maxLength: 255, pattern: '\\S' }),
    email: Type.String({ title: 'Email', format: 'email', maxLength: 255 }),
    role: Type.Union([Type.Literal('teacher'), Type.Literal('operator')], { title: 'Peran' }),
  },
  { additionalProperties: false },
);
