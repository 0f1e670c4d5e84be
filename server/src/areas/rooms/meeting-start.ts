import type { ClassRoom, MeetingStarted } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { afterCommit, afterRollback } from '../../db/transaction.ts';
import { notFound } from '../../http/errors.ts';
import type { PushRelay } from '../../push/relay.ts';
import type { Notifier } from '../notifications/index.ts';
import { toRoomRecords } from './records.ts';
import { findRoomByCode, memberIdsOf, type Db } from './repository.ts';

export interface MeetingServices {
  notifier: Notifier;
  relay: Pick<PushRelay, 'deliver'>;
}

/** The invitation the app raises: `room` travels as JSON text, as push data fields are texts. */
export function meetingPush(room: ClassRoom, senderId: number) {
  const teacher = room.admin_users[0];
  return {
    notification: {
      title: 'Kelas Virtual',
      body: teacher ? `${teacher.name} memulai kelas ${room.name}` : `Kelas ${room.name} sedang berlangsung`,
    },
    data: {
      sender_id: senderId,
      target_id: room.id,
      target_type: 'ClassMeeting',
      room: JSON.stringify(room),
    },
  };
}

/**
 * Tells every joined student that the room's meeting runs: one notification insert for all of them, and
 * after the commit the push on each student's meeting topic. Answers how many were told and reached.
 */
export async function startMeeting(
  db: Db,
  services: MeetingServices,
  code: string,
  senderId: number,
): Promise<{ started: Omit<MeetingStarted, 'delivered'>; delivered: Promise<number> }> {
  const row = await findRoomByCode(db, code);
  if (!row) throw notFound('Kelas dengan kode itu tidak ditemukan.');
  const [room] = await toRoomRecords(db, [{ ...row, is_joined: true }]);
  const members = await memberIdsOf(db, row.id);
  const teacher = room!.admin_users[0];
  await services.notifier.notifyMany(db, members, 'ClassMeeting', {
    room: room!,
    ...(teacher ? { teacher: { name: teacher.name, avatar: teacher.avatar } } : {}),
    created_at: timestamp(),
  });
  const message = meetingPush(room!, senderId);
  const delivered = new Promise<number>((resolve) => {
    afterCommit(db, () => {
      let devices = 0;
      for (const userId of members) {
        devices += services.relay.deliver({ topic: `class_video_meeting_${userId}`, ...message });
      }
      resolve(devices);
    });
    afterRollback(db, () => resolve(0));
  });
  return { started: { room: room!, notified: members.length }, delivered };
}
