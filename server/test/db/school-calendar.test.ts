/*
 * Moves the clock across the turn of a month and checks that payments, daily goals, ranking and
 * pack ranks change together at midnight in Makassar, not in Jakarta or UTC. Setup buys a pack and
 * hands in another on 31 January; the app tests then set their own moment and read everything
 * through `whatTheSchoolSees`. That helper also creates a payment, and the database is shared, so
 * the expected payment counts depend on the tests running in order. The last table checks the
 * calendar functions directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { schoolDay, schoolMonth } from '../../src/db/school-calendar.ts';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { openQuiz, packIdOf, submission } from '../packs/support.ts';
import { buy, premiumPackId, vendorIds } from '../payments/support.ts';

// Makassar keeps UTC+8, an hour ahead of Jakarta (WIB): when Jakarta's clock shows 23:30 on the last of January,
// the school's clock already reads 00:30 on the first of February.
const BEFORE = '2027-01-31T15:30:00Z'; // 22:30 WIB, 23:30 in Makassar: still 31 January for the school
const WIB_2330 = '2027-01-31T16:30:00Z'; // 23:30 WIB, 00:30 in Makassar: 1 February
const WIB_0030 = '2027-01-31T17:30:00Z'; // 00:30 WIB, 01:30 in Makassar: 1 February

describe('one school calendar with TIME_ZONE=Asia/Makassar', () => {
  let t: TestApp;
  let student: Client;
  let studentId: number;
  let gradeId: number;
  let packId: number;
  let vendorId: number;

  beforeAll(async () => {
    t = await testApp({ timeZone: 'Asia/Makassar' });
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
    const operator = as(t.app, await signIn(t.app, OPERATOR));
    studentId = await userIdOf(t.db, SMP_STUDENT);
    gradeId = (
      await t.db.selectFrom('profiles').select('grade_id').where('user_id', '=', studentId).executeTakeFirstOrThrow()
    ).grade_id!;
    packId = await premiumPackId(t.db, 'Asmaul Husna');
    [vendorId] = await vendorIds(t.db);

    // On the school's last evening of January the student buys a pack and hands in a teacher pack.
    at(BEFORE);
    // This purchase is the first payment of 31 January, which the later count of 2 includes.
    await buy(student, operator, packId, vendorId);
    const teacherPack = await packIdOf(t.db, 'IMAN7');
    const { pack } = await openQuiz(student, teacherPack);
    // The first option is chosen for each question; the tests look at whether the result is
    // counted, not at its score.
    const handedIn = await student.post(
      '/api/v1/student/assigmentsession',
      submission(pack, (q) => (q.answer_lists as Row[])[0]!),
    );
    expect(handedIn.statusCode).toBe(200);
  });
  // Restores the real date after each test, which is why a test that asks the app sets its own
  // moment first.
  afterEach(() => vi.useRealTimers());
  afterAll(() => t.close());

  /** Only the date moves: the database, the sockets and the timers keep running as they are. */
  function at(moment: string) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(moment));
  }

  async function whatTheSchoolSees() {
    // This writes a row on each call, and the day's count in the reply includes it.
    const payment = (
      await student.post('/api/v1/student/createpayment', { value: 20_000, payment_vendor_id: vendorId })
    ).json<Row>();
    const { day } = await t.db
      .selectFrom('payments')
      .select('day')
      .where('id', '=', Number(payment.id))
      .executeTakeFirstOrThrow();
    const today = (await student.get('/api/v1/auth/assigment/student/finishedtoday')).json();
    // Without a year, month or range the ranking covers the school's current month.
    const thisMonth = (await student.get(`/api/v1/student/ranking?grade_id=${gradeId}`)).json<Row[]>();
    const detail = (await student.get(`/api/v1/student/paidassignmentdetails/${packId}`)).json<Row>();
    return {
      paymentDay: day,
      paymentOfTheDay: payment.today_total_payments,
      handedInToday: today.main_assigment.length,
      rankedThisMonth: thisMonth.some((entry) => entry.user_id === studentId),
      packRankThisMonth: detail.rank,
    };
  }

  it('reads the last evening of January as one day for payments, daily goals, ranking and pack ranks', async () => {
    at(BEFORE);
    expect(await whatTheSchoolSees()).toEqual({
      paymentDay: '2027-01-31',
      paymentOfTheDay: 2,
      handedInToday: 1,
      rankedThisMonth: true,
      packRankThisMonth: { rank: 1 },
    });
  });

  // The counts differ because both moments fall on the school's 1 February: the first call makes
  // that day's payment 1, the second its payment 2. At 23:30 WIB a Jakarta calendar would still
  // say January.
  it.each([
    ['23:30 WIB', WIB_2330, 1],
    ['00:30 WIB', WIB_0030, 2],
  ])('turns the day and the month for all of them at the school’s midnight: %s', async (_case, moment, count) => {
    at(moment);
    expect(await whatTheSchoolSees()).toEqual({
      paymentDay: '2027-02-01',
      paymentOfTheDay: count,
      handedInToday: 0,
      rankedThisMonth: false,
      packRankThisMonth: null,
    });
    // The result has only left the current month: asking for January by number still finds it.
    const january = (await student.get(`/api/v1/student/ranking?grade_id=${gradeId}&year=2027&month=1`)).json<Row[]>();
    expect(january.map((entry) => entry.user_id)).toContain(studentId);
  });

  it.each([
    [BEFORE, '2027-01-31', { year: 2027, month: 1 }],
    [WIB_2330, '2027-02-01', { year: 2027, month: 2 }],
    [WIB_0030, '2027-02-01', { year: 2027, month: 2 }],
  ])('names %s the day %s', (moment, day, month) => {
    expect(schoolDay(new Date(moment), 'Asia/Makassar')).toBe(day);
    // Months count from 1 here, unlike those of `Date`.
    expect(schoolMonth(new Date(moment), 'Asia/Makassar')).toEqual(month);
  });
});
