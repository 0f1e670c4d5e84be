/*
 * Registers students over the API and wraps the forum requests they send, so that tests can speak
 * of liking or reporting instead of URLs. The authorization that comes from registration goes into
 * the client, which puts it on each request it injects. Client calls return the raw response
 * whatever its status, so a test can assert a 404 itself; only createId throws.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

export interface Student {
  id: number;
  /**
   * The whole header value, token type and token joined by a space, ready to be sent as it is.
   */
  authorization: string;
}

/** A fresh student of its own, registered the way the app does it. */
export async function newStudent(app: FastifyInstance, name = 'Siswa Forum'): Promise<Student> {
  // Four random bytes give eight hex digits, which keeps students registered in the same database
  // from clashing on their email.
  const email = `siswa.${randomBytes(4).toString('hex')}@telari.test`;
  const password = 'rahasia-forum-1';
  const res = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name, email, password, password_confirmation: password },
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const token = res.json<{ token_type: string; access_token: string }>();
  const authorization = `${token.token_type} ${token.access_token}`;
  // The id is not taken from the registration answer but asked for with the new token, which also
  // proves that the token works.
  const user = await app.inject({ method: 'GET', url: '/api/user', headers: { authorization } });
  return { id: user.json<{ id: number }>().id, authorization };
}

/** A client for one student: each call is the request the app's stores send. */
export function forum(app: FastifyInstance, student: Student) {
  const headers = { authorization: student.authorization };
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, headers, payload });
  const get = (url: string) => app.inject({ method: 'GET', url, headers });
  return {
    create: (body: string) => post('/api/v1/post', { title: 'KTA POST', body, status: 'PUBLISHED', featured: 0 }),
    async createId(body: string): Promise<number> {
      // Goes through `this`, so createId has to be called on the client object; pulled out on its
      // own it would fail.
      const res = await this.create(body);
      if (res.statusCode !== 201) throw new Error(`post failed: ${res.statusCode} ${res.body}`);
      return res.json<{ id: number }>().id;
    },
    show: (id: number) => get(`/api/v1/post/${id}`),
    list: () => get('/api/v1/studentpost'),
    own: () => get('/api/v1/ownstudentpost'),
    media: () => get('/api/v1/mediapost'),
    // Updates and deletes travel as POST, with the intended method in the `_method` field of the
    // body.
    update: (id: number, body: string) => post(`/api/v1/post/${id}`, { _method: 'put', id, body }),
    destroy: (id: number) => post(`/api/v1/post/${id}`, { _method: 'delete' }),
    report: (id: number) => post('/api/v1/post/report', { id }),
    read: (id: number) => post('/api/v1/post/read', { id }),
    like: (id: number) => post('/api/v1/postlike', { post_id: id }),
    dislike: (id: number) => post(`/api/v1/postlike/${id}`, { _method: 'delete' }),
    // Leaving out userId sends the student's own id; a test can pass another one to claim a
    // different writer.
    comment: (postId: number, value: string, userId: number | undefined = student.id) =>
      post('/api/v1/postcomment', { post_id: postId, user_id: userId, value }),
    showComment: (id: number) => get(`/api/v1/comment/${id}`),
    likeComment: (id: number) => post('/api/v1/commentlike', { comment_id: id }),
    dislikeComment: (id: number) => post(`/api/v1/commentlike/${id}`, { _method: 'delete' }),
    postByComment: (id: number) => get(`/api/v1/getpostbycommentid/${id}`),
  };
}

export type ForumClient = ReturnType<typeof forum>;

/** The ids in a page of posts, in order. */
export function idsOf(page: { data: { id: number }[] }): number[] {
  return page.data.map((post) => post.id);
}
