/*
 * Mounts the row component that rowFor picks for a notification type and checks its text, its
 * avatar, and where a click leads. Types come as the class names of stored notifications and as
 * short live event names, and both go through the same lookup. Each case gets a new store and a
 * router on in-memory history, already signed in, because the targets are guarded. No server is
 * involved: item wraps a payload in the nested shape the rows read, and mountRow plugs in the
 * store and router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { User } from '@telari/contract';
import type { NotificationItem } from '@/store/EchoNotification.store';
import { createAppRouter } from '@/core/router';
import { handoverProps } from '@/core/router/handover';
import { createAppStore, type AppStore } from '@/core/store';
import { rowFor } from '@/components/notifications/rows';
import { isShown, type ShownItem } from '@/components/notifications/payloads';

let store: AppStore;
let router: Router;

/**
 * Only a few fields are given, so the cast passes through unknown to satisfy the User type.
 */
const student = { id: 7, name: 'Siswa', email: 'siswa@telari.test', role_id: 8, profile: null } as unknown as User;

beforeEach(async () => {
  window.localStorage.clear();
  store = createAppStore(window.localStorage);
  // The rows' targets are guarded; a token record is all the guards look at.
  store.commit('Auth/auth_success', {
    token: { token_type: 'Bearer', access_token: 'token', expires_in: 3600 },
    user: student,
  });
  router = createAppRouter(store, () => undefined, createMemoryHistory());
  // Starts on the list's own screen, so a later change of path can only come from the click.
  await router.push('/announcement');
});

const person = { name: 'Ahmad Fauzi', avatar: 'avatars/ahmad.png' };
const long = 'Apa hikmah puasa di bulan Ramadan bagi kita?';
/**
 * The first 30 characters of long, ending in "Rama", followed by four dots. A short text such as
 * "Singkat" stays whole and gets no dots.
 */
const cut = 'Apa hikmah puasa di bulan Rama....';
/**
 * The current time, so the exact wording of the elapsed time may vary; the cases match only its
 * ending.
 */
const at = new Date().toISOString();

function item(type: string, payload: Record<string, unknown>): ShownItem {
  // The payload sits two levels down, at data.data.
  return { id: 'n-1', type, data: { data: payload } };
}

function mountRow(notification: ShownItem) {
  const row = rowFor(notification.type);
  // rowFor answers null for an unknown type; throwing names that type instead of failing later
  // inside mount.
  if (!row) throw new Error(`no row for ${notification.type}`);
  return mount(row, { props: { item: notification }, global: { plugins: [store, router] } });
}

/**
 * Template line breaks and indentation collapse to single spaces, so the expected sentences can be
 * written on one line.
 */
const text = (html: string) => html.replace(/\s+/g, ' ').trim();

describe('notification rows', () => {
  // The person is found in a different place by type: user for likes and comments, teacher for
  // grading and meetings, assigment.user for premium work, sender for announcements. The time
  // comes from created_at or, for graded work, updated_at.
  it.each([
    [
      'App\\Notifications\\LikedPostNotification',
      { user: person, like_id: 4, likeable: { body: long }, created_at: at },
      `Ahmad Fauzi menyukai diskusi Anda "${cut}"`,
    ],
    [
      'LikedPostEvent',
      { user: person, like_id: 4, likeable: { body: 'Singkat' }, created_at: at },
      'Ahmad Fauzi menyukai diskusi Anda "Singkat"',
    ],
    [
      'CommentedPostEvent',
      { user: person, comment_id: 3, value: long, created_at: at },
      `Ahmad Fauzi mengomentari pertanyaan diskusi Anda "${cut}"`,
    ],
    [
      'App\\Notifications\\LikedCommentNotification',
      { user: person, like_id: 2, likeable: { value: long }, created_at: at },
      `Ahmad Fauzi menyukai komentar Anda "${cut}"`,
    ],
    [
      'AssigmentStudentEvent',
      { id: 11, teacher: person, total_score: 85, updated_at: at },
      'Paket soal telah dinilai oleh Ahmad Fauzi dengan skor 85',
    ],
    [
      'App\\Notifications\\PaidAssigmentNotification',
      { id: 12, assigment: { user: person }, total_score: 90, updated_at: at },
      'Paket soal premium telah dinilai oleh Ahmad Fauzi dengan skor 90',
    ],
    [
      'ClassMeeting',
      { room: { id: 1, code: 'PAI-7A', name: 'Kelas 7A' }, teacher: person, created_at: at },
      'Ahmad Fauzi memulai pertemuan kelas Kelas 7A',
    ],
    [
      'SchoolAnnouncementEvent',
      { sender: person, text: 'Besok pelajaran dimulai pukul 07.00.', created_at: at },
      'Pengumuman dari Ahmad Fauzi: Besok pelajaran dimulai pukul 07.00.',
    ],
  ])('%s: avatar, text with the bold name and the elapsed time', (type, payload, shown) => {
    const wrapper = mountRow(item(type, payload));

    expect(text(wrapper.find('.announcement-row__text').text())).toBe(shown);
    expect(wrapper.find('.announcement-row__text b').text()).toBe('Ahmad Fauzi');
    // The payload carries a relative path, which the row joins to the store's storageUrl with a
    // slash.
    expect(wrapper.find('img').attributes('src')).toBe(`${store.state.Setting.storageUrl}/avatars/ahmad.png`);
    expect(wrapper.find('.q-item__label--caption').text()).toMatch(/yang lalu$/);
  });

  it('leaves out avatar and text without the person, and the whole premium row without its grader', () => {
    // The row itself remains and still shows its time; only the parts that need the person are
    // left out.
    const withoutUser = mountRow(item('LikedPostEvent', { like_id: 4, likeable: { body: long }, created_at: at }));
    expect(withoutUser.find('.announcement-row__text').exists()).toBe(false);
    expect(withoutUser.find('.q-avatar').exists()).toBe(false);
    expect(withoutUser.find('.q-item__label--caption').text()).toMatch(/yang lalu$/);

    // The assigment object is present but has no user. For premium work that removes the whole
    // row, not just its avatar and text.
    const premium = mountRow(
      item('PaidAssigmentStudentEvent', { id: 12, assigment: {}, total_score: 90, updated_at: at }),
    );
    expect(premium.find('.q-item').exists()).toBe(false);
  });

  it('shows no row for a type of no known kind, nor for an item whose data is an empty text', () => {
    expect(rowFor('App\\Notifications\\SomethingElse')).toBeNull();
    // Not a shape the server answers, but an old row must still not break the list.
    const emptied = { id: 'n-2', type: 'LikedPostEvent', data: '' } as unknown as NotificationItem;
    // The empty text stands where an object with a payload is expected; isShown filters the item
    // out, so it never reaches a row.
    expect(isShown(emptied)).toBe(false);
  });

  // The last path segment comes from a field that depends on the type: like_id 4 gives
  // /post/comment/4, comment_id 3 gives /post/comment/3, and graded work uses its own id, 11 or
  // 12.
  it.each([
    ['LikedPostEvent', { user: person, like_id: 4, likeable: { body: long } }, '/post/comment/4'],
    ['App\\Notifications\\CommentedPostNotification', { user: person, comment_id: 3, value: long }, '/post/comment/3'],
    ['AssigmentStudentEvent', { id: 11, teacher: person, total_score: 85 }, '/result2/11'],
    ['PaidAssigmentStudentEvent', { id: 12, assigment: { user: person }, total_score: 90 }, '/paidresult/12'],
  ])('%s opens %s', async (type, payload, path) => {
    await mountRow(item(type, payload)).find('.q-item').trigger('click');
    // The target screen loads on first use, so the navigation can take a few turns.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 5000 });
  });

  it('hands the room over to the meeting screen, never through the address', async () => {
    const room = { id: 1, code: 'PAI-7A', name: 'Kelas 7A' };
    await mountRow(item('ClassMeeting', { room, teacher: person }))
      .find('.q-item')
      .trigger('click');

    // The full path includes any query or hash, so this exact match proves that no room data went
    // into the address.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/jitsi'));
    // The room is read back from the route through handoverProps, the way it travels instead.
    expect(handoverProps(router.currentRoute.value)).toMatchObject({ room });
  });
});
