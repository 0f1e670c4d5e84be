/*
 * Pins down which push messages the send route accepts, by starting from one message it takes and
 * changing a single thing at a time. A student and a teacher sign in once, and their ids go into
 * the messages they send, so a refusal comes from the change and not from the sender. The last
 * test leaves HTTP out and calls the rule function directly with a parsed topic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendBody } from '../../src/push/schemas.ts';
import { appPushErrors } from '../../src/push/send-rules.ts';
import { parseTopic, type Topic } from '../../src/push/topics.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { userIdOf } from '../support/users.ts';

// The new-post push exactly as the app sends it.
const appPush = (senderId: number, to = '/topics/posts') => ({
  notification: {
    title: 'VORENTA DIGITAL',
    body: 'Postingan baru dari Siswa SMP - Assalamualaikum',
    click_action: 'FCM_PLUGIN_ACTIVITY',
    icon: 'fcm_push_icon',
  },
  data: {
    sender_id: senderId,
    target_id: 12,
    target_type: 'Post',
    text: 'Postingan baru dari Siswa SMP - Assalamualaikum',
  },
  to,
  priority: 'high',
  restricted_package_name: '',
});
/**
 * Derived from the message above, so the changes in the table below stay checked against its real
 * shape.
 */
type Push = ReturnType<typeof appPush>;

/**
 * Copies the push instead of altering it. The cast is needed because room is not among the data
 * fields of the inferred type.
 */
const invitation = (push: Push): Push => ({
  ...push,
  data: { ...push.data, target_type: 'ClassMeeting', room: '{"name":"<img src=x onerror=alert(1)>"}' } as Push['data'],
});

describe('what a push message may carry', () => {
  let t: TestApp;
  let student: { id: number; authorization: string };
  let teacher: { id: number; authorization: string };

  beforeAll(async () => {
    t = await testApp();
    student = { id: await userIdOf(t.db, SMP_STUDENT), authorization: await signIn(t.app, SMP_STUDENT) };
    teacher = { id: await userIdOf(t.db, TEACHER), authorization: await signIn(t.app, TEACHER) };
  });
  afterAll(() => t.close());

  const send = (authorization: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/push/send', headers: { authorization }, payload });

  it('takes the app’s own push from a student', async () => {
    expect((await send(student.authorization, appPush(student.id))).statusCode).toBe(200);
  });

  it('refuses a class-meeting invitation from a student, and takes it from the staff', async () => {
    // The sender id is the student's own and the topic is the one accepted in the test above, so
    // what is refused is the kind of message.
    const forged = await send(student.authorization, invitation(appPush(student.id)));
    expect(forged.statusCode).toBe(403);
    expect(forged.json()).toEqual({ message: 'Anda tidak boleh mengirim pesan jenis ini.' });

    // The topic carries the student's id while the sender is the teacher: staff invite somebody
    // other than themselves.
    const meeting = `/topics/class_video_meeting_${student.id}`;
    expect((await send(teacher.authorization, invitation(appPush(teacher.id, meeting)))).statusCode).toBe(200);
  });

  // Each row holds a case name, a change to an otherwise accepted push, and the path its error
  // must carry. The changes are functions because the student's id is known only after beforeAll,
  // while the table is built earlier.
  it.each([
    [
      'a field the app never sends',
      (push: Push) => ({ ...push, data: { ...push.data, url: 'https://x.test' } }),
      'data.url',
    ],
    [
      'a text that is no text',
      (push: Push) => ({ ...push, data: { ...push.data, text: { html: '<b>' } } }),
      'data.text',
    ],
    [
      'another title',
      (push: Push) => ({ ...push, notification: { ...push.notification, title: 'PENGUMUMAN SEKOLAH' } }),
      'notification.title',
    ],
    [
      'another click action',
      (push: Push) => ({ ...push, notification: { ...push.notification, click_action: 'OPEN_URL' } }),
      'notification.click_action',
    ],
    [
      'a target that is no id',
      (push: Push) => ({ ...push, data: { ...push.data, target_id: 'semua' } }),
      'data.target_id',
    ],
  ])('answers 422 for a student’s push with %s', async (_case, change, field) => {
    const res = await send(student.authorization, change(appPush(student.id)));
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list also proves that the untouched fields raise no errors of their
    // own.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('ties a like or comment push to the post its topic names', () => {
    const push = (targetId: number) =>
      ({ ...appPush(3), data: { ...appPush(3).data, target_id: targetId } }) as SendBody;
    // The topic names post 12, so target 12 gives no errors and target 13 gives one, under
    // data.target_id.
    const topic = parseTopic('user_7_post_12_like') as Topic;
    expect(appPushErrors(push(12), topic)).toEqual({});
    expect(Object.keys(appPushErrors(push(13), topic))).toEqual(['data.target_id']);
  });
});
