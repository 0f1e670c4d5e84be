/*
 * Checks the dialog that a class-meeting push leads to: its wording, which pushes raise it, and
 * what becomes of an alert that is already open. Most checks hand the handler a recording function
 * in place of the dialog, so the options it would show can be compared as plain data. The last
 * test opens a real alert too, because closing one has to be seen on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { showAlert, type AlertOptions } from '@/core/alert/alert';
import { handleClassMeetingPush, invitationHtml } from '@/core/boot/class-meeting-invitation';

// Mounting anything installs Quasar (see the setup), which the dialog service runs on.
mount(defineComponent({ setup: () => () => h('div') }));

const room = { id: 3, code: 'PAI7A', name: 'PAI Kelas 7A', admin_users: [{ name: 'Guru Demo' }] };
const push = (data: Record<string, unknown>) => ({ topic: 'class_video_meeting_1', notification: {}, data });

/**
 * Keeps the options of each call in `shown` and answers 'deny', so a test sees what would be asked
 * without a dialog being drawn or pressed.
 */
function recordingAlert() {
  const shown: AlertOptions[] = [];
  const alert = async (options: AlertOptions) => {
    shown.push(options);
    return 'deny' as const;
  };
  return { shown, alert };
}

// The first alert loads the dialog's chunk, which takes a while on a busy machine.
describe('class-meeting invitation', { timeout: 20_000 }, () => {
  it('names the teacher with "dari" when the room has one, and not otherwise', () => {
    expect(invitationHtml(room)).toBe(
      'Kelas <b>PAI Kelas 7A</b> dari <b>Guru Demo</b> sedang berlangsung. Gabung Sekarang?',
    );
    expect(invitationHtml({ name: 'Tahsin', admin_users: [] })).toBe(
      'Kelas <b>Tahsin</b> sedang berlangsung. Gabung Sekarang?',
    );
    // A typed name is text, never markup.
    expect(invitationHtml({ name: '<img src=x onerror=alert(1)>' })).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('asks with "Iya" and "Tidak" for a class meeting and ignores other pushes and unreadable rooms', async () => {
    const { shown, alert } = recordingAlert();
    const handle = handleClassMeetingPush({} as Router, alert);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await handle(push({ target_type: 'Post', room: JSON.stringify(room) }));
    await handle(push({ target_type: 'ClassMeeting', room: '{not json' }));
    await handle(push({ target_type: 'ClassMeeting', room: JSON.stringify({ id: 1 }) }));
    expect(shown).toEqual([]);
    // Three pushes, two warnings: broken JSON and a room with nothing but an id are reported,
    // while a push for another target is passed over quietly.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();

    await handle(push({ target_type: 'ClassMeeting', room: JSON.stringify(room) }));
    expect(shown).toEqual([
      {
        title: 'Ada kelas yang sedang berlangsung!',
        html: invitationHtml(room),
        confirmText: 'Iya',
        denyText: 'Tidak',
      },
    ]);
  });

  it('closes an alert that is open before it asks', async () => {
    // Not awaited here: the promise settles only when the alert closes, which is what the handler
    // has to bring about below.
    const open = showAlert({ title: 'Pesan lain', text: 'Masih terbuka', confirmText: 'OK' });
    await vi.waitFor(() => expect(document.body.textContent).toContain('Masih terbuka'), { timeout: 10_000 });
    const { alert } = recordingAlert();
    await handleClassMeetingPush(
      {} as Router,
      alert,
    )(push({ target_type: 'ClassMeeting', room: JSON.stringify(room) }));
    // The recording alert draws nothing, so this 'cancel' can only come from the handler closing
    // the open dialog.
    await expect(open).resolves.toBe('cancel');
  });
});
