import { Type } from 'typebox';

/** What a notification row reads; its fields depend on the kind. */
export const Payload = Type.Record(Type.String(), Type.Unknown());
