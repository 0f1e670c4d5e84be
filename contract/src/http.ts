// Shapes every endpoint shares, and the two helpers the records are built with.
import { Type, type Static, type TSchema, type TSchemaOptions } from 'typebox';

/** A value or `null`; `options` (a `title` for the messages) go on the union. */
export function Nullable<T extends TSchema>(schema: T, options?: TSchemaOptions) {
  return Type.Union([Type.Null(), schema], options);
}

const Link = Nullable(Type.String());
const Position = Nullable(Type.Integer());

/** The paginator form every list endpoint answers with. */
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

/** A page of `T`, for code that holds or builds pages of any record. */
export type PageObject<T> = Omit<Static<ReturnType<typeof PageOf>>, 'data'> & { data: T[] };

/** The reply of a refusal or a plain confirmation. */
export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

/** The 422 reply: the first message for a toast, and every message by field. */
export const ValidationReply = Type.Object({
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type ValidationReply = Static<typeof ValidationReply>;
