import { Type, type Static } from 'typebox';
import { NotificationRecord } from '../notifications/index.ts';

export const OperatorNotifyBody = Type.Object(
  {
    email: Type.String({ title: 'Email', minLength: 1, maxLength: 255 }),
    kind: Type.String({ title: 'Jenis', minLength: 1, maxLength: 255 }),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: 'Data' })),
  },
  { additionalProperties: false },
);
export type OperatorNotifyBody = Static<typeof OperatorNotifyBody>;

export const OperatorNotifyReply = Type.Object({
  ...NotificationRecord.properties,
  live: Type.Union([Type.Literal('published'), Type.Literal('failed'), Type.Literal('none')]),
});

// The level's name or the grade's description, as the app shows them.
const GroupName = (title: string) => Type.Optional(Type.String({ title, minLength: 1, maxLength: 255 }));

/** Words to a level or a grade; the operator may send a notice of another kind with its payload instead. */
export const TeacherAnnounceBody = Type.Object(
  {
    level: GroupName('Jenjang'),
    grade: GroupName('Kelas'),
    text: Type.Optional(Type.String({ title: 'Isi pengumuman', maxLength: 1000 })),
    kind: Type.Optional(Type.String({ title: 'Jenis', minLength: 1, maxLength: 255 })),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: 'Data' })),
  },
  { additionalProperties: false },
);
export type TeacherAnnounceBody = Static<typeof TeacherAnnounceBody>;

export { AnnouncementSent as TeacherAnnounceReply } from '@telari/contract';
