/*
 * Checks the day's finished packs and the grade ranking of an app whose school clock is Jakarta's.
 * Sessions and results are written straight to the database instead of through the hand-in routes,
 * so a test can choose each score and time itself. The ids of students, packs and the grade are
 * looked up once; sessions and results are emptied before each test, while users and changed
 * profiles carry over to the next. The period boundaries are tested last, by calling `periodOf`
 * directly with a fixed moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { periodOf } from '../../src/areas/achievements/ranking.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { userIdOf } from '../support/users.ts';

const CLASSMATES = ['ahmad@telari.test', 'siti@telari.test', 'budi@telari.test'];

describe('daily goals and ranking', () => {
  let t: TestApp;
  let smp: string;
  let smpId: number;
  let gradeId: number;
  let teacherPacks: number[];
  let practicePack: number;
  let premiumPacks: number[];

  const get = (url: string, authorization = smp) => t.app.inject({ method: 'GET', url, headers: { authorization } });

  // Writes a session and its result as one finished working. A null score stands for one still
  // waiting for its grade: the row is marked temporary, with `score` 0 and `total_score` null.
  // Both session timestamps equal the hand-in time.
  async function result(userId: number, packId: number, totalScore: number | null, submittedAt: string) {
    const { id } = await t.db
      .insertInto('assigment_sessions')
      .values({
        assigment_id: packId,
        user_id: userId,
        // Only a teacher pack is worked once; the others take a new attempt per working.
        one_per_pack: teacherPacks.includes(packId) ? 1 : null,
        created_at: submittedAt,
        updated_at: submittedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('assigment_results')
      .values({
        session_id: id,
        score: totalScore ?? 0,
        is_temporary: totalScore === null ? 1 : 0,
        total_score: totalScore,
        graded_by: null,
        submitted_at: submittedAt,
        graded_at: null,
      })
      .execute();
  }

  beforeAll(async () => {
    // Jakarta's day runs from 17:00 UTC of the day before.
    t = await testApp({ timeZone: 'Asia/Jakarta' });
    smp = await signIn(t.app, SMP_STUDENT);
    smpId = await userIdOf(t.db, SMP_STUDENT);
    gradeId = (
      await t.db.selectFrom('grades').select('id').where('description', '=', 'Kelas 7').executeTakeFirstOrThrow()
    ).id;
    const packs = await t.db.selectFrom('assigments').selectAll().where('kind', '=', 'teacher').orderBy('id').execute();
    teacherPacks = packs.map((pack) => pack.id);
    // The copied fields leave out the id so that the database assigns a new one to the practice
    // pack made from this row.
    const { id, ...fields } = packs[0]!;
    void id;
    practicePack = (
      await t.db
        .insertInto('assigments')
        .values({ ...fields, code: null, kind: 'practice', name: 'Latihan Wudu' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    premiumPacks = (
      await t.db.selectFrom('assigments').select('id').where('kind', '=', 'premium').orderBy('id').execute()
    ).map((pack) => pack.id);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Results go first because each refers to its session by `session_id`.
    await t.db.deleteFrom('assigment_results').execute();
    await t.db.deleteFrom('assigment_sessions').execute();
  });

  it('counts as finished today only what was handed in since midnight of the school’s clock', async () => {
    // Jakarta keeps UTC+7 all year.
    const day = 86_400_000;
    const offset = 7 * 3600_000;
    const now = Date.now();
    // Shifting by the offset before rounding down finds the start of Jakarta's day, and shifting
    // back gives it in UTC. At 20:00 UTC on 1 January it is 03:00 on the 2nd in Jakarta, so
    // midnight comes out as 17:00 UTC on the 1st.
    const midnight = Math.floor((now + offset) / day) * day - offset;
    const at = (ms: number) => new Date(ms).toISOString();
    // One second before midnight belongs to yesterday and midnight itself to today, so of the two
    // teacher packs only the one scored 100 is expected.
    await result(smpId, teacherPacks[0]!, 80, at(midnight - 1000));
    await result(smpId, teacherPacks[1]!, 100, at(midnight));
    // During the first minute after midnight, `midnight + 60_000` would lie in the future; the cap
    // at `now` prevents that.
    await result(smpId, practicePack, null, at(Math.min(now, midnight + 60_000)));
    // Someone else's attempt today is not the caller's.
    await result(await userIdOf(t.db, CLASSMATES[0]!), teacherPacks[1]!, 90, at(midnight));

    const res = await get('/api/v1/auth/assigment/student/finishedtoday');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.main_assigment).toHaveLength(1);
    expect(body.main_assigment[0]).toMatchObject({
      questions_count: expect.any(Number),
      assigments: [{ pivot: { total_score: 100 } }],
    });
    expect(body.training_assigment).toHaveLength(1);
    expect(body.training_assigment[0].assigments[0].pivot.total_score).toBeNull();
  });

  it('ranks the grade by the sum of final scores in the period, best first, at most 100', async () => {
    const ids = await Promise.all(CLASSMATES.map((email) => userIdOf(t.db, email)));
    // The classmates are moved into the ranked grade; the signed-in student is not, so the
    // expected lists rely on that account already being in it.
    await t.db.updateTable('profiles').set({ grade_id: gradeId }).where('user_id', 'in', ids).execute();
    const at = new Date().toISOString();
    const old = new Date(Date.now() - 200 * 86_400_000).toISOString();
    await result(ids[0]!, teacherPacks[0]!, 60, at);
    await result(ids[0]!, teacherPacks[1]!, 50, at); // 110 in total
    await result(ids[1]!, teacherPacks[0]!, 100, at);
    await result(smpId, teacherPacks[0]!, 90, at);
    await result(ids[2]!, teacherPacks[0]!, 100, old); // only in the year's ranking, ahead of an equal later sum
    await result(ids[2]!, practicePack, null, at); // an ungraded attempt has no score yet

    // Moving the clock on by seven hours lets the UTC getters read Jakarta's year and month, which
    // differ from UTC's during the last seven hours of a UTC month. `getUTCMonth` counts from 0,
    // hence the added 1.
    const jakarta = new Date(Date.now() + 7 * 3600_000);
    const month = await get(
      `/api/v1/student/ranking?grade_id=${gradeId}&year=${jakarta.getUTCFullYear()}&month=${jakarta.getUTCMonth() + 1}`,
    );
    expect(month.statusCode).toBe(200);
    // The sums are 60 + 50 = 110, then 100 and 90; the third classmate has only an ungraded
    // attempt this month and so does not appear.
    expect(month.json().map((entry: { name: string }) => entry.name)).toEqual([
      'Ahmad Fauzi',
      'Siti Aminah',
      'Siswa SMP',
    ]);
    expect(month.json()[0]).toMatchObject({ user_id: ids[0], score: 110, avatar: null });
    const year = await get(`/api/v1/student/ranking?grade_id=${gradeId}&range_in=12`);
    expect(year.json().map((entry: { user_id: number }) => entry.user_id)).toEqual([ids[0], ids[2], ids[1], smpId]);

    // A crowd of 120 students with one point more each than the one before: only the best 100 come back.
    const crowd = await Promise.all(
      Array.from({ length: 120 }, async (_, i) => {
        const { id } = await t.db
          .insertInto('users')
          .values({
            name: `Siswa ${i}`,
            email: `crowd${i}@telari.test`,
            password_hash: 'x',
            avatar: null,
            role_id: 8,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await t.db
          .insertInto('profiles')
          .values({
            user_id: id,
            grade_id: gradeId,
            educational_level_id: null,
            birthdate: null,
            gender: null,
            home_address: null,
            contact: null,
            school_place: null,
            created_at: at,
            updated_at: at,
          })
          .execute();
        // Scores run from 200 to 319, above the 110 reached earlier, so the cut at 100 entries
        // keeps 220 to 319.
        await result(id, teacherPacks[0]!, 200 + i, at);
        return id;
      }),
    );
    const top = (await get(`/api/v1/student/ranking?grade_id=${gradeId}&range_in=1`)).json() as {
      user_id: number;
      score: number;
    }[];
    expect(top).toHaveLength(100);
    expect(top[0]).toEqual(expect.objectContaining({ user_id: crowd[119], score: 319 }));
    expect(top.every((entry, i) => i === 0 || top[i - 1]!.score >= entry.score)).toBe(true);
  });

  it('counts each pack once per student: the first hand-in of a premium pack, never practice', async () => {
    const [ahmad, siti] = await Promise.all(CLASSMATES.slice(0, 2).map((email) => userIdOf(t.db, email)));
    await t.db.updateTable('profiles').set({ grade_id: gradeId }).where('user_id', 'in', [ahmad!, siti!]).execute();
    const now = Date.now();
    const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
    const lastYear = new Date(now - 400 * 86_400_000).toISOString();
    const [first, second, third] = premiumPacks;

    // Ahmad works a bought pack again and again, and practice more still: 40 + 70 is all that counts.
    await result(ahmad!, first!, 40, at(50));
    for (const minutes of [40, 30, 20]) await result(ahmad!, first!, 100, at(minutes));
    for (const minutes of [45, 35, 25, 15]) await result(ahmad!, practicePack, 100, at(minutes));
    await result(ahmad!, teacherPacks[0]!, 70, at(10));
    // A pack first worked last year does not count again for a working this month.
    await result(ahmad!, second!, 100, lastYear);
    await result(ahmad!, second!, 100, at(5));
    // Siti's first working of a pack with an essay waits for its grade; a graded re-working does not stand in.
    await result(siti!, third!, null, at(50));
    await result(siti!, third!, 100, at(40));
    await result(siti!, teacherPacks[0]!, 100, at(30));

    const ranking = async () =>
      (await get(`/api/v1/student/ranking?grade_id=${gradeId}&range_in=1`)).json() as {
        user_id: number;
        score: number;
      }[];
    // The crowd of the ranking test still has profiles in this grade, but its results are gone, so
    // only two entries come back.
    expect((await ranking()).map(({ user_id, score }) => ({ user_id, score }))).toEqual([
      { user_id: ahmad, score: 110 },
      { user_id: siti, score: 100 },
    ]);

    // Once the teacher grades Siti's first working, that grade counts.
    await t.db
      .updateTable('assigment_results')
      .set({ total_score: 30 })
      .where('submitted_at', '=', at(50))
      .where('total_score', 'is', null)
      .execute();
    // The new grade of 30 joins the 100 and puts Siti first. Ahmad's 40 was handed in at the same
    // `at(50)`, so it is the null check in the update that leaves it alone.
    expect((await ranking()).map(({ user_id, score }) => ({ user_id, score }))).toEqual([
      { user_id: siti, score: 130 },
      { user_id: ahmad, score: 110 },
    ]);
    const year = (await get(`/api/v1/student/ranking?grade_id=${gradeId}&range_in=24`)).json();
    // The 400-day-old working falls inside 24 months and adds its 100 to the 110; counting the
    // repeat as well would give 310.
    expect(year.find((entry: { user_id: number }) => entry.user_id === ahmad).score).toBe(210);
  });

  it.each([
    { query: 'grade_id=999', status: 403 },
    { query: 'year=2025', status: 422 },
    { query: 'grade_id=1&month=13&year=2025', status: 422 },
    { query: 'grade_id=1&range_in=0', status: 422 },
  ])('refuses the ranking query $query', async ({ query, status }) => {
    // Replaces the placeholder grade 1 with the real id, so the bad month or range is what gets
    // refused. `grade_id=999` does not contain `grade_id=1` and stays as it is.
    const res = await get(`/api/v1/student/ranking?${query.replace('grade_id=1', `grade_id=${gradeId}`)}`);
    expect(res.statusCode).toBe(status);
  });

  // Begin is the first midnight of the period's first month and end that of the month after its
  // last, both in Jakarta and written in UTC, hence 17:00 on the day before. A range counts the
  // current month: with now in January 2026, `range_in: 3` covers November to January. With no
  // period given, the current month is taken.
  it.each([
    { query: { year: 2025, month: 3 }, begin: '2025-02-28T17:00:00.000Z', end: '2025-03-31T17:00:00.000Z' },
    { query: { range_in: 3 }, begin: '2025-10-31T17:00:00.000Z', end: '2026-01-31T17:00:00.000Z' },
    { query: { range_in: 12 }, begin: '2025-01-31T17:00:00.000Z', end: '2026-01-31T17:00:00.000Z' },
    { query: {}, begin: '2025-12-31T17:00:00.000Z', end: '2026-01-31T17:00:00.000Z' },
  ])('reads the period $query by the school’s calendar', ({ query, begin, end }) => {
    // 1 January 2026, 03:00 in Jakarta while UTC still writes 31 December.
    const span = periodOf({ grade_id: 1, ...query }, new Date('2025-12-31T20:00:00Z'), 'Asia/Jakarta');
    expect({ begin: span.begin.toISOString(), end: span.end.toISOString() }).toEqual({ begin, end });
  });
});
