/*
 * Uploads learning media as multipart forms and checks how each file is recorded, which students
 * see the post and which uploads are refused. Forms are assembled by hand and sent with the
 * operator's authorization unless a test passes another; a student client then reads the lists.
 * Posts stay in the shared app between tests, so lists are checked by id and refusals by comparing
 * the number of posts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePdf, samplePng, sampleWebm } from '../../src/db/seed/sample-files.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { SMP_STUDENT, STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { forum, idsOf } from './helpers.ts';

const PICTURE = samplePng(8, 8, [0, 128, 0], [255, 255, 255]);

/**
 * The type of content decides the kind of part: a string becomes a text field, a Buffer a file.
 */
type Part = { field: string; content: Buffer | string };

/** A multipart form with any number of text fields and files, as the operator command sends it. */
function form(parts: Part[]) {
  // The same boundary must appear in the body and in the content-type header. Its random part
  // makes it unlikely to occur inside a file.
  const boundary = `----telari${Math.random().toString(16).slice(2)}`;
  // File bytes are kept as a chunk of their own, because passing them through a string would
  // damage binary data. Files are named f0, f1 and so on by their place among the parts, with no
  // extension and a generic content type, so the types and extensions expected below cannot come
  // from the upload's labels.
  const chunks = parts.flatMap(({ field, content }, index) =>
    typeof content === 'string'
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${content}\r\n`)]
      : [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f${index}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          content,
          Buffer.from('\r\n'),
        ],
  );
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('learning media', () => {
  let t: TestApp;
  let operator: string;

  // The default is evaluated at each call, so it picks up the operator value that beforeAll
  // assigns later.
  function postMedia(parts: Part[], authorization = operator) {
    const body = form(parts);
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/teacher/mediapost',
      headers: { ...body.headers, authorization },
      payload: body.payload,
    });
  }

  beforeAll(async () => {
    t = await testApp();
    operator = await signIn(t.app, OPERATOR);
  });
  afterAll(() => t.close());

  it('posts a picture, a video with its poster and a document, each file recorded as the app reads it', async () => {
    const res = await postMedia([
      { field: 'level', content: 'SMP' },
      { field: 'body', content: '<p>Materi <i>salat</i></p>' },
      { field: 'teacher', content: TEACHER },
      { field: 'files[]', content: PICTURE },
      { field: 'files[]', content: sampleWebm() },
      { field: 'files[]', content: samplePdf(['Bab 1']) },
      { field: 'posters[]', content: PICTURE },
    ]);
    expect(res.statusCode).toBe(201);
    const { id, post } = res.json();
    expect(post).toMatchObject({
      id,
      body: '<p>Materi <i>salat</i></p>',
      author_id: { id: await userIdOf(t.db, TEACHER) },
    });
    // Files come back in upload order. `value` depends on the kind: null for a picture, the
    // poster's path for a video, the word 'document' for a PDF.
    const [picture, video, document] = post.files;
    expect(picture).toMatchObject({ type: 'image/png', src: expect.stringMatching(/\.png$/), value: null });
    expect(video).toMatchObject({
      type: 'video/webm',
      src: expect.stringMatching(/\.webm$/),
      value: expect.stringMatching(/\.png$/),
    });
    expect(document).toMatchObject({
      type: 'application/pdf',
      src: expect.stringMatching(/\.pdf$/),
      value: 'document',
    });
    // Four paths for three files, since the video's poster is stored as a file of its own.
    for (const path of [picture.src, video.src, video.value, document.src]) {
      expect((await t.app.inject({ method: 'GET', url: `/storage/${path}` })).statusCode).toBe(200);
    }

    // The id 0 is a filler: the client uses the id only as the default writer of a comment, and no
    // comment is sent here.
    const student = forum(t.app, { id: 0, authorization: await signIn(t.app, SMP_STUDENT) });
    // The post just made has to come first in the list.
    expect(idsOf((await student.media()).json())[0]).toBe(id);
  });

  it('lists only the media of the student’s own level, never forum posts', async () => {
    // Lower case on purpose: the level is accepted in this spelling too.
    const sd = await postMedia([
      { field: 'level', content: 'sd' },
      { field: 'body', content: 'Untuk SD saja' },
      { field: 'files[]', content: PICTURE },
    ]);
    expect(sd.statusCode).toBe(201);
    const authorization = await signIn(t.app, SMP_STUDENT);
    const student = forum(t.app, { id: 0, authorization });
    const forumPost = await student.createId('Diskusi, bukan media');
    const page = (await student.media()).json();
    const smp = (
      await t.db.selectFrom('educational_levels').select('id').where('name', '=', 'SMP').executeTakeFirstOrThrow()
    ).id;
    // `every` is true for an empty list, so without this check the next line could pass with no
    // media at all.
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((post: { educational_level_id: number }) => post.educational_level_id === smp)).toBe(true);
    expect(idsOf(page)).not.toContain(sd.json().id);
    expect(idsOf(page)).not.toContain(forumPost);
    expect(idsOf((await student.list()).json())).not.toContain(sd.json().id);
  });

  it('asks a student without a level to choose one first', async () => {
    const student = forum(t.app, { id: 0, authorization: await signIn(t.app, STUDENT) });
    const res = await student.media();
    expect(res.statusCode).toBe(422);
    // The error key is one flat name that contains a dot, not a nested object.
    expect(res.json()).toEqual({
      message: expect.any(String),
      errors: { 'profile.educational_level_id': [expect.any(String)] },
    });
  });

  // These builders have to stand above the table, because it.each evaluates its rows while the
  // tests are being collected, before beforeAll runs.
  const level = (name: string): Part => ({ field: 'level', content: name });
  const text: Part = { field: 'body', content: 'Media' };
  const file = (content: Buffer): Part => ({ field: 'files[]', content });
  const poster = (content: Buffer): Part => ({ field: 'posters[]', content });

  // The last column is the error key. Indexes count from zero within their own field, so a bad
  // second file is reported as 'files.1' and a bad first poster as 'posters.0'.
  it.each([
    ['an unknown level', [level('SMK'), text, file(PICTURE)], 'level'],
    ['a teacher who is not one', [level('SMP'), text, { field: 'teacher', content: SMP_STUDENT }], 'teacher'],
    ['a blank body', [level('SMP'), { field: 'body', content: '  ' }, file(PICTURE)], 'body'],
    ['a file that is no media', [level('SMP'), text, file(PICTURE), file(Buffer.from('MZ not a picture'))], 'files.1'],
    ['a poster without a video', [level('SMP'), text, file(PICTURE), poster(PICTURE)], 'posters'],
    ['a poster that is no picture', [level('SMP'), text, file(sampleWebm()), poster(samplePdf(['x']))], 'posters.0'],
  ])('refuses media with %s (422) and writes nothing', async (_case, parts, field) => {
    const before = await t.db.selectFrom('posts').select('id').execute();
    const res = await postMedia(parts);
    expect(res.statusCode).toBe(422);
    // The array makes 'files.1' a single key; as a plain string it would be read as a path,
    // property 1 of files.
    expect(res.json().errors).toHaveProperty([field]);
    expect(await t.db.selectFrom('posts').select('id').execute()).toHaveLength(before.length);
  });

  it('lets no student post media', async () => {
    // The form has the level, body and picture that an operator's upload needs, so the 403 is owed
    // to the caller and not to the content.
    const res = await postMedia(
      [
        { field: 'level', content: 'SMP' },
        { field: 'body', content: 'x' },
        { field: 'files[]', content: PICTURE },
      ],
      await signIn(t.app, SMP_STUDENT),
    );
    expect(res.statusCode).toBe(403);
  });
});
