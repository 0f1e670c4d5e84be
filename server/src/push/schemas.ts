/*
 * Describes the body and the reply of the push send route; the SendBody type is derived from the
 * schema of the same name, so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';

/**
 * As text, '7' fits but '0' and '07' do not; 15 digits stay below Number.MAX_SAFE_INTEGER.
 */
const SenderId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })], {
  title: 'Sender id',
});

// The legacy send body the app already builds; `data` keeps every field the sender put in it.
export const SendBody = Type.Object({
  notification: Type.Object(
    {
      title: Type.String({ title: 'Judul', maxLength: 255 }),
      body: Type.String({ title: 'Isi', maxLength: 4096 }),
      click_action: Type.Optional(Type.String({ maxLength: 255 })),
      icon: Type.Optional(Type.String({ maxLength: 255 })),
    },
    { title: 'Notification' },
  ),
  data: Type.Object({ sender_id: SenderId }, { title: 'Data', additionalProperties: true }),
  to: Type.String({ title: 'To', pattern: '^/topics/[A-Za-z0-9_-]{1,200}$' }),
  priority: Type.Optional(Type.String({ maxLength: 20 })),
  restricted_package_name: Type.Optional(Type.String({ maxLength: 255 })),
});
export type SendBody = Static<typeof SendBody>;

export const SendReply = Type.Object({ message_id: Type.Integer() });
