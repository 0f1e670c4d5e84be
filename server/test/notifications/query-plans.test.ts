/*
 * Checks that the list and the unread count are answered from indexes, by asking the database for
 * its plan. `plansOf` runs a repository call on a recording handle, then has each recorded
 * statement explained with the same parameters. The plans are read as text, in the wording of
 * SQLite or PostgreSQL, whichever the app is configured for. All tests share the rows set up at
 * the start, and `executed` is shared too, so two `plansOf` calls must not overlap.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newNotificationId } from '../../src/areas/notifications/ids.ts';
import { countUnread, listPage } from '../../src/areas/notifications/repository.ts';
import type { NewNotification } from '../../src/areas/notifications/table.ts';
import type { Db } from '../../src/db/database.ts';
import { timestamp } from '../../src/db/time.ts';
import { ROLE } from '../../src/auth/roles.ts';
import { testApp, type TestApp } from '../support/app.ts';

/**
 * One user owns 4,000 rows and 40 others own 100 each, so half of the 8,000 rows belong to the
 * user asked about. Keep this from being a multiple of `PER_PAGE`, or the expected size of the
 * last page, taken as a remainder, would come out as 0.
 */
const MINE = 4_000;
const MINE_UNREAD = 50;
const OTHERS = 40;
const EACH_OTHER = 100;
const PER_PAGE = 15;

/**
 * The plans are searched for these names, so they have to match the index names in the database.
 */
const LIST_INDEX = 'notifications_user_id_created_at_id_index';
const UNREAD_INDEX = 'notifications_unread_user_id_index';
// A whole-table read or a sort of the user's rows, in SQLite's words and in PostgreSQL's.
const WHOLE_TABLE_OR_SORT = /SCAN notifications$|TEMP B-TREE|Seq Scan|Sort/m;

describe('the notification list and counts use their indexes', () => {
  let t: TestApp;
  let userId: number;
  const executed: CompiledQuery[] = [];

  /** The database as the repository sees it, recording each statement it runs. */
  function recording(db: Db): Db {
    // Only `executeQuery` called on this handle is recorded. Other methods are bound to the real
    // object, so a query builder taken from here and executed by itself would not show up.
    return new Proxy(db, {
      get(target, key) {
        if (key === 'executeQuery') {
          return (query: CompiledQuery) => {
            executed.push(query);
            return target.executeQuery(query);
          };
        }
        const value = Reflect.get(target, key, target);
        // Private class fields can be read only on the real instance, so a method called with the
        // proxy as `this` could throw.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  /** What the database plans for one recorded statement, with its own parameters. */
  async function planOf(query: CompiledQuery): Promise<string> {
    const postgres = t.config.databaseUrl !== null;
    const explain = CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${query.sql}`, [
      ...query.parameters,
    ]);
    // Goes through the plain handle, so the explain statements are not recorded themselves.
    const { rows } = await t.db.executeQuery<Record<string, string>>(explain);
    return rows.map((row) => (postgres ? row['QUERY PLAN'] : row.detail)).join('\n');
  }

  async function plansOf(run: (db: Db) => Promise<unknown>): Promise<string[]> {
    // Drops what an earlier call recorded. The plans come back in the order the statements ran.
    executed.length = 0;
    await run(recording(t.db));
    return Promise.all(executed.map(planOf));
  }

  async function addUser(n: number): Promise<number> {
    const at = timestamp();
    const row = await t.db
      .insertInto('users')
      .values({
        name: `Siswa ${n}`,
        email: `plan.${n}@telari.test`,
        password_hash: 'not-a-password',
        role_id: ROLE.student,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Rows lie one minute apart, and the newest `unread` of them have no read time. With 30 rows and
  // 5 unread, rows 0 to 24 are read one second after creation and 25 to 29 stay null.
  function rowsOf(owner: number, count: number, unread: number): NewNotification[] {
    const start = Date.parse('2025-01-01T00:00:00Z');
    return Array.from({ length: count }, (_, n) => ({
      id: newNotificationId(),
      user_id: owner,
      type: 'App\\Notifications\\LikedPostNotification',
      data: JSON.stringify({ data: { like_id: n } }),
      read_at: n < count - unread ? timestamp(new Date(start + n * 60_000 + 1_000)) : null,
      created_at: timestamp(new Date(start + n * 60_000)),
    }));
  }

  beforeAll(async () => {
    t = await testApp();
    userId = await addUser(0);
    const rows = rowsOf(userId, MINE, MINE_UNREAD);
    for (let n = 1; n <= OTHERS; n++) rows.push(...rowsOf(await addUser(n), EACH_OTHER, 10));
    // Six values a row make 6,000 for each batch of 1,000, well within what one statement can
    // carry. The statistics are gathered after the last batch, since they describe the rows
    // present at that time.
    for (let start = 0; start < rows.length; start += 1_000) {
      await t.db
        .insertInto('notifications')
        .values(rows.slice(start, start + 1_000))
        .execute();
    }
    // The planners choose by what they know of the table, as they would on a server that has been running.
    await sql.raw(t.config.databaseUrl ? 'vacuum analyze notifications' : 'analyze').execute(t.db);
  });
  afterAll(() => t.close());

  it('reads the last page from the list index and the total kept beside the rows, without a sort or a scan', async () => {
    // 4,000 / 15 rounds up to page 267; the 266 pages before it hold 3,990 rows, which leaves 10.
    const lastPage = Math.ceil(MINE / PER_PAGE);
    const plans = await plansOf(async (db) => {
      const { total, rows } = await listPage(db, userId, lastPage, PER_PAGE);
      expect({ total, rows: rows.length }).toEqual({ total: MINE, rows: MINE % PER_PAGE });
    });
    expect(plans).toHaveLength(2);
    // The total comes first, found by key in a table of its own; the two alternatives are
    // PostgreSQL's and SQLite's wording.
    expect(plans[0]).toMatch(/notification_totals_pkey|SEARCH notification_totals USING INTEGER PRIMARY KEY/);
    expect(plans[1]).toContain(LIST_INDEX);
    for (const plan of plans) expect(plan).not.toMatch(WHOLE_TABLE_OR_SORT);
  });

  it('keeps the total right as rows are added and removed, whoever writes them', async () => {
    const owner = await addUser(OTHERS + 1);
    const totalOf = async () => (await listPage(t.db, owner, 1, PER_PAGE)).total;
    expect(await totalOf()).toBe(0);
    // Written straight to the table, so the total has to follow without help from the notifier: 30
    // + 1 - 4 = 27. Inserts of many rows and of one, and a delete of several, are all covered.
    await t.db
      .insertInto('notifications')
      .values(rowsOf(owner, 30, 5))
      .execute();
    await t.db
      .insertInto('notifications')
      .values(rowsOf(owner, 1, 1))
      .execute();
    expect(await totalOf()).toBe(31);
    const oldest = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', owner)
      .orderBy('created_at')
      .limit(4)
      .execute();
    await t.db
      .deleteFrom('notifications')
      .where(
        'id',
        'in',
        oldest.map((row) => row.id),
      )
      .execute();
    expect(await totalOf()).toBe(27);
    // The changes to one owner must leave the other's total as it was.
    expect((await listPage(t.db, userId, 1, PER_PAGE)).total).toBe(MINE);
  });

  it('counts the unread rows from the partial index', async () => {
    const plans = await plansOf(async (db) => {
      // The count has to be right as well as cheap: 50 of this user's rows, not the 10 unread of
      // each other user.
      expect(await countUnread(db, userId)).toBe(MINE_UNREAD);
    });
    expect(plans).toHaveLength(1);
    expect(plans[0]).toContain(UNREAD_INDEX);
    expect(plans[0]).not.toMatch(WHOLE_TABLE_OR_SORT);
  });
});
