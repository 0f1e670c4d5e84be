import { Type, type Static, type TSchema, type TSchemaOptions } from 'typebox';

/** A value or `null`; `options` (a `title` for the messages) go on the union. */
export function Nullable<T extends TSchema>(schema: T, options?: TSchemaOptions) {
  return Type.Union([Type.Null(), schema], options);
}

/** The reply of a refusal or a plain confirmation. */
export const MessageReply = Type.Object({ message: Type.String() });

/** The 422 reply: the first message for a toast, and every message by field. */
export const ValidationReply = Type.Object({
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});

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

const Link = Nullable(Type.String());
const Position = Nullable(Type.Integer());

/** The paginator form every list endpoint answers with (`paginate` fills it). */
export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({
    current_page: Type.Integer(),
    data: Type.Array(item),
    first_page_url: Type.String(),
    from: Position,
    last_page: Type.Integer(),
    last_page_url: Type.String(),
    next_page_url: Link,
    path: Type.String(),
    per_page: Type.Integer(),
    prev_page_url: Link,
    to: Position,
    total: Type.Integer(),
  });
}
