/*
 * Sends written announcements through the teachers' route and checks who holds them, under whose
 * name, and what is refused. Recipients are found by the announcement's text, so each successful
 * send in a test uses wording that the others do not. The expected audience is the seeded SMP
 * students, and nothing here adds students, so their number stays valid from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';

// The demo seed's SMP students.
const SMP = ['ahmad@telari.test', 'budi@telari.test', 'siti@telari.test', SMP_STUDENT];

describe('POST /api/v1/teacher/announcements', () => {
  let t: TestApp;
  let teacher: string;

  // The sender's token comes before the extra headers, so a call that needs an idempotency key has
  // to name the token as well.
  const post = (payload: Record<string, unknown>, authorization = teacher, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/teacher/announcements',
      headers: { authorization, ...headers },
      payload,
    });

  /** Who holds an announcement with this text, and from whom. */
  async function holders(text: string): Promise<{ email: string; sender: string | undefined }[]> {
    const rows = await t.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.email as email', 'notifications.data as data', 'notifications.type as type'])
      .execute();
    return rows
      .map((row) => ({
        ...row,
        payload: (JSON.parse(row.data) as { data: { text?: string; sender?: { name: string } } }).data,
      }))
      .filter((row) => row.type === 'SchoolAnnouncement' && row.payload.text === text)
      .map((row) => ({ email: row.email, sender: row.payload.sender?.name }))
      .sort((a, b) => a.email.localeCompare(b.email));
  }

  beforeAll(async () => {
    t = await testApp();
    teacher = await signIn(t.app, TEACHER);
  });
  afterAll(() => t.close());

  it.each([
    ['a teacher', TEACHER],
    ['the operator', OPERATOR],
  ])('lets %s tell every student of a level, signed with their name', async (_case, email) => {
    // The e-mail in the text keeps the two cases apart, as both reach the same students in the
    // same database.
    const text = `Besok libur (${email})`;
    // The text is sent with spaces before it and a newline after it, yet looked up without them,
    // so this passes only if the surrounding whitespace is trimmed before storing.
    const res = await post({ level: 'SMP', text: `  ${text}\n` }, await signIn(t.app, email));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ notified: SMP.length });
    const held = await holders(text);
    expect(held.map((row) => row.email)).toEqual([...SMP].sort());
    const sender = await t.db.selectFrom('users').select('name').where('email', '=', email).executeTakeFirstOrThrow();
    // The set folds the four sender names into one value, so a single row with another or no name
    // would make it unequal.
    expect(new Set(held.map((row) => row.sender))).toEqual(new Set([sender.name]));
  });

  it('shows the announcement in the student’s own list', async () => {
    await post({ grade: 'Kelas 7', text: 'Bawa mukena besok.' });
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/notification',
      headers: { authorization: await signIn(t.app, SMP_STUDENT) },
    });
    expect(list.json().data[0]).toMatchObject({
      type: 'SchoolAnnouncement',
      data: { data: { text: 'Bawa mukena besok.' } },
      read_at: null,
    });
  });

  it('tells each student once when the same send is retried with its key', async () => {
    // The same key and body twice must give the same answer and leave four rows, not eight.
    const key = { 'idempotency-key': 'announce-1' };
    const first = await post({ level: 'SMP', text: 'Ujian hari Senin.' }, teacher, key);
    const again = await post({ level: 'SMP', text: 'Ujian hari Senin.' }, teacher, key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect(await holders('Ujian hari Senin.')).toHaveLength(SMP.length);
    // The key is now bound to the SMP request, so using it for SD is refused with 422 instead of
    // replaying the first answer or sending again.
    const other = await post({ level: 'SD', text: 'Ujian hari Senin.' }, teacher, key);
    expect(other.statusCode).toBe(422);
  });

  // Null marks the 404 cases, where no error field is checked. The blank text counts as no text,
  // since nothing remains of it after trimming.
  it.each([
    ['a blank text', { level: 'SMP', text: '   ' }, 422, 'text'],
    ['no text', { level: 'SMP' }, 422, 'text'],
    ['neither a level nor a grade', { text: 'Halo' }, 422, 'level'],
    ['an unknown level', { level: 'SMK', text: 'Halo' }, 404, null],
    ['a grade of another level', { level: 'SD', grade: 'Kelas 7', text: 'Halo' }, 404, null],
  ])('refuses %s and tells nobody', async (_case, body, status, field) => {
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The total is taken before and after the request, so a notice written before a late refusal
    // would be noticed too.
    const before = await count();
    const res = await post(body);
    expect(res.statusCode).toBe(status);
    if (field) expect(res.json().errors).toHaveProperty(field);
    expect(await count()).toBe(before);
  });

  it('refuses a student', async () => {
    const res = await post({ level: 'SMP', text: 'Halo' }, await signIn(t.app, STUDENT));
    expect(res.statusCode).toBe(403);
  });
});
