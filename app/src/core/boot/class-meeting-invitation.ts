// A class-meeting push raises an invitation into the room's meeting, in place of whatever alert is open.
import type { Router } from 'vue-router';
import type { ClassRoom } from '@telari/contract';
import { closeOpenAlerts, showAlert, type AlertService } from '@/core/alert/alert';
import type { PushMessage } from '@/core/platform/push';
import { navigateWith } from '@/core/router/handover';

export const INVITATION_TITLE = 'Ada kelas yang sedang berlangsung!';

// Names are typed by people: they are shown as text inside our own markup.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function invitationHtml(room: Pick<ClassRoom, 'name'> & { admin_users?: { name?: string }[] }): string {
  const owner = room.admin_users?.[0];
  const name = escapeHtml(String(room.name ?? ''));
  return owner
    ? `Kelas <b>${name}</b> dari <b>${escapeHtml(String(owner.name ?? ''))}</b> sedang berlangsung. Gabung Sekarang?`
    : `Kelas <b>${name}</b> sedang berlangsung. Gabung Sekarang?`;
}

/** The room a push carries as JSON text; null when it is no room record. */
export function roomOf(message: PushMessage): ClassRoom | null {
  const text = message.data.room;
  if (typeof text !== 'string') return null;
  try {
    const room = JSON.parse(text) as unknown;
    if (typeof room !== 'object' || room === null) return null;
    const { code, name } = room as Partial<ClassRoom>;
    return typeof code === 'string' && typeof name === 'string' ? (room as ClassRoom) : null;
  } catch {
    return null;
  }
}

export function handleClassMeetingPush(router: Router, alert: AlertService = showAlert) {
  return async (message: PushMessage): Promise<void> => {
    if (message.data.target_type !== 'ClassMeeting') return;
    const room = roomOf(message);
    if (!room) {
      console.warn('A class-meeting push without a readable room was ignored', message.data.room);
      return;
    }
    await closeOpenAlerts();
    const choice = await alert({
      title: INVITATION_TITLE,
      html: invitationHtml(room),
      confirmText: 'Iya',
      denyText: 'Tidak',
    });
    if (choice === 'confirm') await navigateWith(router, { name: 'jitsi' }, { room });
  };
}
