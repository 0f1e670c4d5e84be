/*
 * Checks that a student's like, report or read mark counts once however often or simultaneously it
 * is sent, and that enough reports hide a post. The tests share one app, an author and a reader,
 * but those that count marks create a new post first, so their numbers start from zero. The
 * configuration test stands apart and only loads settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { forum, idsOf, newStudent, type ForumClient, type Student } from './helpers.ts';

/**
 * Sets both the app's limit and the number of reporters below. It must stay above 1, because the
 * first report is expected not to remove the post, and at 3 it leaves two reports to arrive
 * together.
 */
const THRESHOLD = 3;

describe('likes, reports and read marks count once per student', () => {
  let t: TestApp;
  let author: Student;
  let a: ForumClient;
  let b: ForumClient;

  beforeAll(async () => {
    t = await testApp({ postReportThreshold: THRESHOLD });
    author = await newStudent(t.app, 'Penulis');
    a = forum(t.app, author);
    b = forum(t.app, await newStudent(t.app, 'Pembaca'));
  });
  afterAll(() => t.close());

  it('counts a like twice, also sent at once, as one, and an unlike takes it away', async () => {
    const postId = await a.createId('Disukai dua kali');
    // likes_count is the total over all students, liked_count the caller's own share, 0 or 1.
    expect((await b.like(postId)).json()).toEqual({ id: postId, likes_count: 1, liked_count: 1 });
    expect((await b.like(postId)).json()).toEqual({ id: postId, likes_count: 1, liked_count: 1 });
    const together = await Promise.all([a.like(postId), a.like(postId), a.like(postId)]);
    expect(together.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    // The reader's like plus one from the author makes 2. Only one of the three answers has to
    // show it here; the total that lasts is read back below.
    expect(together.map((res) => res.json().likes_count)).toContain(2);

    const seen = (await b.show(postId)).json();
    expect(seen).toMatchObject({ likes_count: 2, liked_count: 1 });
    expect(seen.likes).toHaveLength(2);

    expect((await b.dislike(postId)).json()).toEqual({ id: postId, likes_count: 1, liked_count: 0 });
    // Repeating the unlike changes nothing: the count stays at 1, which is the author's like, and
    // does not drop to 0.
    expect((await b.dislike(postId)).json()).toEqual({ id: postId, likes_count: 1, liked_count: 0 });
    expect((await a.show(postId)).json()).toMatchObject({ likes_count: 1, liked_count: 1 });
  });

  it('counts a comment like once and answers the comment after the change', async () => {
    const postId = await a.createId('Komentar disukai');
    const comment = (await a.comment(postId, 'Komentar penulis')).json();
    const liked = await Promise.all([b.likeComment(comment.id), b.likeComment(comment.id)]);
    // Which of the two simultaneous requests wins is open, so one matching answer in either place
    // is enough.
    expect(liked.map((res) => res.json())).toContainEqual(
      expect.objectContaining({ id: comment.id, likes_count: 1, liked_count: 1 }),
    );
    expect((await a.showComment(comment.id)).json()).toMatchObject({ likes_count: 1, liked_count: 0 });
    expect((await b.dislikeComment(comment.id)).json()).toMatchObject({ likes_count: 0, liked_count: 0 });
  });

  it('records a read mark once and shows it as the caller’s own count', async () => {
    const postId = await a.createId('Dibaca');
    const reads = await Promise.all([b.read(postId), b.read(postId), b.read(postId)]);
    // This line only demands that both kinds of answer occur. The next one pins the number: one
    // request attached the post, so the other two answered with an empty list.
    expect(reads.map((res) => res.json().attached)).toEqual(expect.arrayContaining([[postId], []]));
    expect(reads.filter((res) => res.json().attached.length > 0)).toHaveLength(1);
    const unread = (await a.list()).json().data.find((post: { id: number }) => post.id === postId);
    const read = (await b.list()).json().data.find((post: { id: number }) => post.id === postId);
    expect([unread.auth_read_count, read.auth_read_count]).toEqual([0, 1]);
  });

  it('says whether a report is new, and takes the post down from every list at the threshold', async () => {
    const postId = await a.createId('Akan dilaporkan');
    const reporters = await Promise.all(
      Array.from({ length: THRESHOLD }, (_, index) => newStudent(t.app, `Pelapor ${index}`)),
    );
    // The first reporter goes alone and reports twice. The repeat attaches nothing and leaves the
    // tally at 1 of 3, so both remaining reporters are needed to reach the threshold.
    const [first, ...rest] = reporters.map((student) => forum(t.app, student));

    expect((await first.report(postId)).json()).toEqual({ attached: [postId], is_removed: false });
    expect((await first.report(postId)).json()).toEqual({ attached: [], is_removed: false });
    expect(idsOf((await first.list()).json())).toContain(postId);

    // The last reports arrive together; the one that completes the threshold must see the others.
    const results = (await Promise.all(rest.map((client) => client.report(postId)))).map((res) => res.json());
    // Each remaining reporter is new to the post, so each report attaches. Removal is only asked
    // of some answer, since the report handled earlier may still see 2 of 3.
    expect(results.every((result) => result.attached[0] === postId)).toBe(true);
    expect(results.some((result) => result.is_removed)).toBe(true);

    for (const client of [a, b, first]) {
      expect(idsOf((await client.list()).json())).not.toContain(postId);
      expect((await client.show(postId)).statusCode).toBe(404);
    }
    expect(idsOf((await a.own()).json())).not.toContain(postId);
    expect((await b.like(postId)).statusCode).toBe(404);
    // The reader was not among the reporters, so this is a new report. Unlike a like, it is still
    // accepted on a post that has been taken down.
    expect((await b.report(postId)).json()).toEqual({ attached: [postId], is_removed: true });
  });

  it('takes a post down at five reports unless POST_REPORT_THRESHOLD says otherwise', () => {
    expect(loadConfig({}).postReportThreshold).toBe(5);
    // The text '2' comes back as the number 2, while zero is refused at load with an error naming
    // the variable.
    expect(loadConfig({ POST_REPORT_THRESHOLD: '2' }).postReportThreshold).toBe(2);
    expect(() => loadConfig({ POST_REPORT_THRESHOLD: '0' })).toThrow(/POST_REPORT_THRESHOLD/);
  });

  it('answers 404 for marks on a post that does not exist', async () => {
    for (const res of [await b.like(999_999), await b.report(999_999), await b.read(999_999)]) {
      expect(res.statusCode).toBe(404);
    }
  });
});
