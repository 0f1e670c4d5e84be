/*
 * Checks the push relay from both ends: devices hold WebSocket connections to a test app listening
 * on loopback, while pushes go in through its HTTP route. The first suite shares one app and three
 * signed-in accounts, set up once before its tests. A device authenticates, subscribes to topics
 * and then reads the frames that come back, so a test must await the subscription before it sends.
 * The second suite needs no app: it calls the addressing rule directly with a hand-made ownership
 * lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostOwnership } from '../../src/push/ownership.ts';
import { mayAddress } from '../../src/push/send-rules.ts';
import { parseTopic, type Topic } from '../../src/push/topics.ts';
import { SMP_STUDENT, STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { SocketClient, listenOnLoopback, type Frame } from '../support/sockets.ts';
import { userIdOf } from '../support/users.ts';

const ofType = (type: string) => (frame: Frame) => frame.type === type;

describe('push relay', () => {
  let t: TestApp;
  let relayUrl: string;
  let student: { id: number; authorization: string };
  let other: { id: number; authorization: string };
  let teacher: { id: number; authorization: string };

  // The authorization is kept as the whole header value: HTTP requests send it as it stands, and a
  // socket takes it without the Bearer prefix.
  async function account(email: string) {
    return { id: await userIdOf(t.db, email), authorization: await signIn(t.app, email) };
  }

  // Returns once the auth frame is sent, without waiting for the answer; a test that needs the
  // ready frame awaits it itself.
  async function device(authorization: string): Promise<SocketClient> {
    const client = await SocketClient.open(relayUrl);
    client.send({ type: 'auth', token: authorization.replace('Bearer ', '') });
    return client;
  }

  async function subscribe(client: SocketClient, topic: string): Promise<Frame> {
    // Marked before the request goes out, so an earlier frame about the same topic is not taken
    // for its answer. The match is on topic alone, which lets a refusal come back as well as a
    // success.
    const mark = client.frames.length;
    client.send({ type: 'subscribe', topic });
    return client.next((frame) => frame.topic === topic, mark);
  }

  function send(authorization: string, body: Record<string, unknown>) {
    return t.app.inject({ method: 'POST', url: '/api/v1/push/send', headers: { authorization }, payload: body });
  }

  const message = (senderId: number, to: string) => ({
    notification: {
      title: 'VORENTA DIGITAL',
      body: 'Postingan baru',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      icon: 'fcm_push_icon',
    },
    data: { sender_id: senderId, target_id: 5, target_type: 'Post', text: 'Postingan baru' },
    to,
    priority: 'high',
    restricted_package_name: '',
  });

  beforeAll(async () => {
    t = await testApp();
    // Replacing the first "http" changes just the scheme: http becomes ws, and https would become
    // wss.
    relayUrl = `${(await listenOnLoopback(t.app)).replace('http', 'ws')}/push`;
    [student, other, teacher] = await Promise.all([account(SMP_STUDENT), account(STUDENT), account(TEACHER)]);
  });
  afterAll(() => t.close());

  it('gives an authenticated device a token and lets it hold shared and its own topics only', async () => {
    const client = await device(student.authorization);
    const ready = await client.next(ofType('ready'));
    expect(ready.token).toMatch(/^[0-9a-f]{64}$/);

    const own = [
      'events',
      'posts',
      'books',
      `class_video_meeting_${student.id}`,
      `close_video_meeting_${student.id}`,
      `user_${student.id}_post_12_comment`,
      `user_${student.id}_post_12_like`,
    ];
    for (const topic of own) expect(await subscribe(client, topic)).toEqual({ type: 'subscribed', topic });

    // Each name fails for its own reason: another user's id in two kinds of topic, the student's
    // own id with an unaccepted ending, and a name outside the shared ones.
    const foreign = [
      `class_video_meeting_${other.id}`,
      `user_${other.id}_post_12_like`,
      `user_${student.id}_post_12_share`,
      'announcements',
    ];
    for (const topic of foreign) {
      expect(await subscribe(client, topic)).toMatchObject({ type: 'error', topic, message: expect.any(String) });
    }
    client.close();
  });

  it.each([
    ['an unknown token', { type: 'auth', token: 'f'.repeat(80) }],
    ['a first message that is not an auth', { type: 'subscribe', topic: 'posts' }],
  ])('closes a device socket that starts with %s', async (_case, first) => {
    // Opened directly, since device() would send a valid auth first.
    const client = await SocketClient.open(relayUrl);
    client.send(first);
    expect(await client.next(ofType('error'))).toEqual({ type: 'error', message: 'Unauthenticated.' });
    // 1008 is WebSocket's policy violation code; the error frame is read before the close.
    expect((await client.closed).code).toBe(1008);
  });

  it('delivers a send to the devices on that topic only, and answers with a message id', async () => {
    const listening = await device(other.authorization);
    await listening.next(ofType('ready'));
    // Awaited, so the subscription stands before the push is sent.
    await subscribe(listening, 'posts');
    const elsewhere = await device(teacher.authorization);
    await subscribe(elsewhere, 'events');

    const body = message(student.id, '/topics/posts');
    const res = await send(student.authorization, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message_id: expect.any(Number) });
    expect(await listening.next(ofType('message'))).toEqual({
      type: 'message',
      topic: 'posts',
      notification: body.notification,
      data: body.data,
    });
    const mark = elsewhere.frames.length;
    expect(await subscribe(elsewhere, 'books')).toMatchObject({ type: 'subscribed' });
    expect(elsewhere.frames.slice(mark).some(ofType('message'))).toBe(false);

    listening.close();
    elsewhere.close();
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has filled in the accounts; reading student.id here would throw.
  it.each([
    ['a forged sender', () => message(other.id, '/topics/posts')],
    [
      'a user topic whose post is not known to be that user’s',
      () => message(student.id, `/topics/user_${other.id}_post_1_like`),
    ],
    ['a meeting topic', () => message(student.id, `/topics/class_video_meeting_${other.id}`)],
    ['an operator topic', () => message(student.id, '/topics/events')],
    ['a topic no device can hold', () => message(student.id, '/topics/everyone')],
  ])('refuses a student’s send with %s', async (_case, body) => {
    const res = await send(student.authorization, body());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // The student above is refused this same kind of topic, so the sender's account makes the
  // difference.
  it('lets a teacher address a class meeting topic', async () => {
    const res = await send(teacher.authorization, message(teacher.id, `/topics/class_video_meeting_${student.id}`));
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['no notification', (body: Record<string, unknown>) => ({ ...body, notification: undefined }), 'notification'],
    ['no sender', (body: Record<string, unknown>) => ({ ...body, data: { text: 'x' } }), 'data.sender_id'],
    [
      'a sender that is no id',
      (body: Record<string, unknown>) => ({ ...body, data: { sender_id: 'me' } }),
      'data.sender_id',
    ],
    ['a bare topic name', (body: Record<string, unknown>) => ({ ...body, to: 'posts' }), 'to'],
  ])('answers 422 for a body with %s', async (_case, change, field) => {
    // One change to an otherwise valid body ties the error to that field. An undefined
    // notification disappears when the payload becomes JSON.
    const res = await send(student.authorization, change(message(student.id, '/topics/posts')));
    expect(res.statusCode).toBe(422);
    // The array makes the name one literal key; as a plain string, "data.sender_id" would be
    // looked up as a nested path.
    expect(res.json().errors).toHaveProperty([field]);
  });

  it('answers 401 without a token', async () => {
    // Injected by hand because send() always sets an authorization header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/push/send',
      payload: message(student.id, '/topics/posts'),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('who may address a user topic', () => {
  // User 7 alone owns anything here. With owns([], [20]), user_7_post_20_like passes through the
  // comment list, while the same number ending in _comment is refused.
  const owns = (posts: number[], comments: number[]): PostOwnership => ({
    ownsPost: async (userId, postId) => userId === 7 && posts.includes(postId),
    ownsComment: async (userId, commentId) => userId === 7 && comments.includes(commentId),
  });
  // The sender is not user 7, so the allowed cases rest on what the topic's user owns, not on the
  // sender owning it.
  const student = { id: 3, role_id: 8 };

  it.each([
    ['a like of the user’s post', 'user_7_post_10_like', owns([10], []), true],
    ['a comment on the user’s post', 'user_7_post_10_comment', owns([10], []), true],
    ['a like of the user’s comment', 'user_7_post_20_like', owns([], [20]), true],
    ['a comment topic named after a comment', 'user_7_post_20_comment', owns([], [20]), false],
    ['a post of someone else', 'user_8_post_10_like', owns([10], []), false],
    ['a post that does not exist', 'user_7_post_11_like', owns([10], []), false],
  ])('%s: %s', async (_case, name, ownership, allowed) => {
    expect(await mayAddress(student, parseTopic(name) as Topic, ownership)).toBe(allowed);
  });
});
