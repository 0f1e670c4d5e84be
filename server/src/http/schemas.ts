import { Type, type Static } from 'typebox';

// The reply shapes are the contract's, so the app reads the very schemas the server answers with.
export { MessageReply, Nullable, PageOf, ValidationReply } from '@telari/contract';

// Far past any real list; larger numbers would overflow the offset the database computes.
export const MAX_PAGE = 1_000_000;
// Our ids are 32-bit integer columns.
export const MAX_ID = 2 ** 31 - 1;

export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ title: 'Page', minimum: 1, maximum: MAX_PAGE })),
});
export type PageQuery = Static<typeof PageQuery>;

export const IdParams = Type.Object({ id: Type.Integer({ title: 'Id', minimum: 1, maximum: MAX_ID }) });
export type IdParams = Static<typeof IdParams>;
