/*
 * Follows a teacher's learning media from upload to deletion and checks which role sees and
 * removes what. Two teachers, the operator and a student sign in once, and the small helpers pick
 * the caller by email from the shared tokens. Media is created on the teacher's own route but
 * deleted on the general post route, where the rules for media and for student discussions differ.
 * Each test deletes what it created, so the second teacher's list is empty again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../../src/db/seed/sample-files.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import type { Row } from '../support/client.ts';
import { multipartBody } from '../support/multipart.ts';
import { addTeacher, OPERATOR } from '../support/users.ts';

const OTHER_TEACHER = 'guru.materi@telari.test';
/**
 * A real PNG, because an upload is refused when its bytes do not match the type it claims.
 */
const PICTURE = samplePng(8, 8, [0, 128, 0], [255, 255, 255]);

describe("the console's learning media", () => {
  let t: TestApp;
  // Authorization header values by email, filled in beforeAll.
  const tokens: Record<string, string> = {};

  const post = (who: string, fields: Record<string, string>, content: Buffer = PICTURE) => {
    // Name and type stay fixed whatever the content, so a caller that passes other bytes gets a
    // file that claims to be a PNG and is not.
    const body = multipartBody(fields, { field: 'files[]', name: 'wudu.png', type: 'image/png', content });
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/teacher/mediapost',
      headers: { ...body.headers, authorization: tokens[who] },
      payload: body.payload,
    });
  };
  const own = (who: string) =>
    t.app.inject({ method: 'GET', url: '/api/v1/teacher/mediaposts', headers: { authorization: tokens[who] } });

  beforeAll(async () => {
    t = await testApp();
    await addTeacher(t.db, OTHER_TEACHER);
    // The second teacher must be added before this loop, or there would be no such account to sign
    // in.
    for (const email of [TEACHER, OTHER_TEACHER, OPERATOR, SMP_STUDENT]) tokens[email] = await signIn(t.app, email);
  });
  afterAll(() => t.close());

  it('posts media for a level as the teacher, listed as theirs and shown to the level, and deleted by them', async () => {
    const created = await post(OTHER_TEACHER, { level: 'SMP', body: '<p>Tata cara wudu</p>' });
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    expect(created.json().post.author_id).toMatchObject({ name: 'Guru Lain' });
    // An exact list is possible only because this account is new and has posted nothing else. The
    // existing teacher may have media already, so that list is checked only for the absence of
    // this id, and the operator's only for its presence.
    expect((await own(OTHER_TEACHER)).json().data.map((row: Row) => row.id)).toEqual([id]);
    expect((await own(TEACHER)).json().data.map((row: Row) => row.id)).not.toContain(id);
    expect((await own(OPERATOR)).json().data.map((row: Row) => row.id)).toContain(id);
    // Without a method, inject sends a GET. The new item must come first in the student's list.
    const forStudent = await t.app.inject({
      url: '/api/v1/mediapost',
      headers: { authorization: tokens[SMP_STUDENT] },
    });
    expect(forStudent.json().data[0].id).toBe(id);

    const foreignDelete = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/post/${id}`,
      headers: { authorization: tokens[TEACHER] },
    });
    // The refused deletion has to come before the real one; afterwards the post would no longer be
    // there to protect.
    expect(foreignDelete.statusCode).toBe(403);
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/post/${id}`,
      headers: { authorization: tokens[OTHER_TEACHER] },
    });
    expect(deleted.statusCode).toBe(200);
    expect((await own(OTHER_TEACHER)).json().data).toEqual([]);
  });

  it('lets the operator delete any teacher’s media, but leaves a student’s discussion to its author', async () => {
    const remove = (id: number, who: string) =>
      t.app.inject({ method: 'DELETE', url: `/api/v1/post/${id}`, headers: { authorization: tokens[who] } });
    const media = (await post(OTHER_TEACHER, { level: 'SMP', body: 'Adab masuk masjid' })).json().id as number;
    const discussion = await t.app.inject({
      method: 'POST',
      url: '/api/v1/post',
      headers: { authorization: tokens[SMP_STUDENT] },
      payload: { title: 'KTA POST', body: 'Bagaimana cara tayamum?', status: 'PUBLISHED', featured: 0 },
    });
    const discussionId = discussion.json().id as number;

    expect((await remove(media, OPERATOR)).statusCode).toBe(200);
    expect((await own(OTHER_TEACHER)).json().data.map((row: Row) => row.id)).not.toContain(media);
    // The operator, who has just deleted a teacher's media, gets 403 for a student's post on the
    // same route, so the right depends on the kind of post and not on the role alone. The final
    // 200 for the student also shows that the two refusals left the post in place.
    expect((await remove(discussionId, OPERATOR)).statusCode).toBe(403);
    expect((await remove(discussionId, TEACHER)).statusCode).toBe(403);
    expect((await remove(discussionId, SMP_STUDENT)).statusCode).toBe(200);
  });

  it.each([
    ['a file that is not what it claims', { level: 'SMP', body: 'Materi' }, Buffer.from('<script>'), 422],
    ['an unknown level', { level: 'SMK', body: 'Materi' }, PICTURE, 422],
    ['another teacher named', { level: 'SMP', body: 'Materi', teacher: OPERATOR }, PICTURE, 422],
  ])('refuses %s', async (_case, fields, content, status) => {
    // Each row has one fault and is valid otherwise, so its 422 has a single cause: wrong bytes, a
    // level that does not exist, or a teacher field that names someone else.
    expect((await post(TEACHER, fields, content)).statusCode).toBe(status);
  });

  it('keeps students out', async () => {
    expect((await own(SMP_STUDENT)).statusCode).toBe(403);
    // The fields and the picture are valid, so the role alone causes the 403.
    expect((await post(SMP_STUDENT, { level: 'SMP', body: 'Materi' })).statusCode).toBe(403);
  });
});
