/*
 * Drives the forum routes through HTTP requests injected into one app, as two students: one who
 * writes posts and one who reads, comments and tries to change what isn't theirs. Both accounts
 * and their forum clients are set up once and shared, so posts made by one test are still there
 * for the next, and checks on lists look for given ids instead of exact contents. The checks cover
 * creating with and without pictures, refusals by validation and by ownership, deletion, and how
 * likes and comments are counted for the student who asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app.ts';
import { multipartBody, PNG } from '../support/multipart.ts';
import { forum, idsOf, newStudent, type ForumClient, type Student } from './helpers.ts';

describe('forum posts', () => {
  let t: TestApp;
  let author: Student;
  let other: Student;
  let a: ForumClient;
  let b: ForumClient;

  beforeAll(async () => {
    t = await testApp();
    // The app must exist before the accounts, and the accounts before the clients: each step takes
    // the result of the one before.
    author = await newStudent(t.app, 'Aisyah');
    other = await newStudent(t.app, 'Bilal');
    a = forum(t.app, author);
    b = forum(t.app, other);
  });
  afterAll(() => t.close());

  it('creates a post with its author nested and the caller’s own counts, and lists it first for everyone', async () => {
    // The same string is expected back in the response, so markup and the line break must come
    // through neither escaped nor stripped.
    const body = 'Apa arti <b>ikhlas</b>?\n<script>alert(1)</script>';
    const res = await a.create(body);
    expect(res.statusCode).toBe(201);
    const post = res.json();
    expect(post).toMatchObject({
      body,
      title: 'KTA POST',
      status: 'PUBLISHED',
      featured: 0,
      author_id: { id: author.id, name: 'Aisyah', avatar: null, role: { display_name: 'Siswa' } },
      likes_count: 0,
      liked_count: 0,
      auth_read_count: 0,
      comments: [],
      files: [],
    });
    // toMatchObject ignores extra properties, so the absence of the email needs a check of its
    // own.
    expect(post.author_id).not.toHaveProperty('email');

    // Being first holds only while no other post is created between the create above and this
    // read.
    expect(idsOf((await b.list()).json())[0]).toBe(post.id);
    expect(idsOf((await a.own()).json())).toContain(post.id);
    expect(idsOf((await b.own()).json())).not.toContain(post.id);
    const user = await t.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { authorization: author.authorization },
    });
    // toContainEqual compares the whole entry, so the account answer must list its posts as an id
    // and nothing more.
    expect(user.json().posts).toContainEqual({ id: post.id });
  });

  it('takes pictures as multipart files, checked by their content', async () => {
    // A multipart form carries text, so featured is '0' here while the JSON requests send the
    // number 0; the route has to take both.
    const form = { title: 'KTA POST', body: 'Dengan gambar', status: 'PUBLISHED', featured: '0' };
    const upload = multipartBody(form, { field: 'files[]', name: 'a.png', type: 'image/png', content: PNG });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/post',
      headers: { ...upload.headers, authorization: author.authorization },
      payload: upload.payload,
    });
    expect(res.statusCode).toBe(201);
    const [file] = res.json().files;
    // toEqual fixes the exact set of keys. The src pattern shows that the stored name is 32 hex
    // digits and owes nothing to the uploaded name a.png.
    expect(file).toEqual({
      id: expect.any(Number),
      type: 'image/png',
      src: expect.stringMatching(/^posts\/[0-9a-f]{32}\.png$/),
      value: null,
    });
    // The src is relative to /storage/, and the picture is read back without an authorization
    // header.
    const served = await t.app.inject({ method: 'GET', url: `/storage/${file.src}` });
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // Name and declared type are the same as in the accepted upload; only the bytes differ, so the
    // 422 can come from nothing but the content.
    const fake = multipartBody(form, {
      field: 'files[]',
      name: 'a.png',
      type: 'image/png',
      content: Buffer.from('<?php echo 1; ?>'),
    });
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/post',
      headers: { ...fake.headers, authorization: author.authorization },
      payload: fake.payload,
    });
    expect(refused.statusCode).toBe(422);
    // The path is given as an array because a plain 'files.0' would be read as property 0 inside
    // files, while the answer uses the dotted text as one key.
    expect(refused.json().errors).toHaveProperty(['files.0']);
  });

  it.each([
    ['an empty body', { body: '' }, 'body'],
    ['a body of blanks only', { body: '  \n ' }, 'body'],
    ['no body', {}, 'body'],
  ])('refuses a post with %s (422)', async (_case, payload, field) => {
    // The row's payload is spread last over valid fields: { body: '' } adds an empty body, while
    // {} leaves the body out altogether.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/post',
      headers: { authorization: author.authorization },
      payload: { title: 'KTA POST', status: 'PUBLISHED', featured: 0, ...payload },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty([field]);
  });

  describe('only the author changes a post, and the commenter is always the caller', () => {
    // Set in beforeAll, which runs after the table below is built. The rows therefore wrap their
    // requests in functions; a direct call there would see postId undefined.
    let postId: number;
    beforeAll(async () => {
      postId = await a.createId('Postingan Aisyah');
    });

    it.each([
      ['another student edits', () => b.update(postId, 'diubah orang lain'), 403],
      ['another student deletes', () => b.destroy(postId), 403],
      ['the author edits with an empty text', () => a.update(postId, ''), 422],
      ['anyone edits a post that does not exist', () => a.update(999_999, 'x'), 404],
      ['anyone deletes a post that does not exist', () => a.destroy(999_999), 404],
      ['a comment names another commenter', () => b.comment(postId, 'atas nama Aisyah', author.id), 422],
      ['a comment on a post that does not exist', () => b.comment(999_999, 'halo'), 404],
      ['an empty comment', () => b.comment(postId, ''), 422],
    ])('%s: %i', async (_case, request, status) => {
      const res = await request();
      expect(res.statusCode).toBe(status);
      // The post is read again after each refusal, because a status alone would not show that
      // nothing was written. All rows share this one post, so a single request that slipped
      // through would also fail the rows after it.
      const show = (await a.show(postId)).json();
      expect(show.body).toBe('Postingan Aisyah');
      expect(show.comments).toEqual([]);
    });

    it('names the commenter in the forged-commenter refusal', async () => {
      // The table above checks only the status of this request; here the error must sit under
      // user_id, which tells it apart from a refusal of the text.
      const res = await b.comment(postId, 'atas nama Aisyah', author.id);
      expect(res.json().errors).toHaveProperty(['user_id']);
    });

    // Has to stay last in this group, since it edits and then deletes the post that the other
    // tests compare with its first text.
    it('lets the author edit and then delete, and the post leaves every list', async () => {
      const edited = await a.update(postId, 'Diubah oleh penulis');
      expect(edited.statusCode).toBe(200);
      expect(edited.json()).toMatchObject({ id: postId, body: 'Diubah oleh penulis' });

      const comment = await b.comment(postId, 'Komentar Bilal');
      expect(comment.statusCode).toBe(201);
      expect(comment.json()).toMatchObject({ user_id: other.id, user: { name: 'Bilal' }, value: 'Komentar Bilal' });

      expect((await a.destroy(postId)).statusCode).toBe(200);
      expect((await a.show(postId)).statusCode).toBe(404);
      expect(idsOf((await b.list()).json())).not.toContain(postId);
      expect(idsOf((await a.own()).json())).not.toContain(postId);
      // The comment's id is still known here, yet it must answer 404: deleting a post takes its
      // comments out of reach too.
      expect((await b.showComment(comment.json().id)).statusCode).toBe(404);
    });
  });

  it('shows one post whole, and a comment with its post and its likers', async () => {
    const postId = await a.createId('Bagaimana cara wudu yang benar?');
    const comment = (await b.comment(postId, 'Dimulai dengan niat.')).json();
    // The author gives both likes. The same rows then read liked_count 0 for the other student and
    // 1 for the author, while likes_count is 1 for both.
    await a.like(postId);
    await a.likeComment(comment.id);

    const post = (await b.show(postId)).json();
    expect(post).toMatchObject({
      likes_count: 1,
      liked_count: 0,
      comments: [
        { id: comment.id, user: { name: 'Bilal' }, value: 'Dimulai dengan niat.', likes_count: 1, liked_count: 0 },
      ],
      likes: [{ user: { id: author.id, name: 'Aisyah', email: expect.stringMatching(/@telari\.test$/) } }],
    });
    // In the list a post's comments are bare ids, and toEqual rejects further keys; the texts and
    // counts come only with the single post above.
    expect((await b.list()).json().data.find((p: { id: number }) => p.id === postId).comments).toEqual([
      { id: comment.id },
    ]);

    const single = (await a.showComment(comment.id)).json();
    expect(single).toMatchObject({ likes_count: 1, liked_count: 1, likes: [{ user: { id: author.id } }] });
    // This lookup is turned around: the root is the comment, and its post hangs below it as
    // commentable.
    const lookup = (await a.postByComment(comment.id)).json();
    expect(lookup).toMatchObject({
      id: comment.id,
      commentable: { id: postId, body: 'Bagaimana cara wudu yang benar?' },
    });
  });

  it('refuses the forum to a caller without a token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/studentpost' });
    expect(res.statusCode).toBe(401);
  });
});
