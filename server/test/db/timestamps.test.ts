/*
 * Checks that a stored moment reaches the client in the form it was written, a UTC text with three
 * fractional digits and a Z. The table and the infinity case call the converter directly and need
 * no database, while the nested block starts its own app, writes a row and reads it back through
 * the user endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timestamp, pgTimestampText } from '../../src/db/time.ts';
import { SMP_STUDENT, signIn, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('stored moments', () => {
  it.each([
    ['a timestamptz in UTC', '2025-12-23 09:00:00.12+00', '2025-12-23T09:00:00.120Z'],
    ['a timestamptz in another zone', '2025-12-23 16:00:00+07', '2025-12-23T09:00:00.000Z'],
    ['a timestamptz with minutes in its offset', '2025-12-23 14:30:00.5+05:30', '2025-12-23T09:00:00.500Z'],
    ['a timestamp without zone, taken as UTC', '2025-12-23 09:00:00.123', '2025-12-23T09:00:00.123Z'],
  ])('read %s from PostgreSQL as the text we write', (_case, text, expected) => {
    expect(pgTimestampText(text)).toBe(expected);
  });

  it('leave what PostgreSQL sends as it is when it is no moment (infinity)', () => {
    expect(pgTimestampText('infinity')).toBe('infinity');
  });

  describe('on the configured database', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp();
    });
    afterAll(() => t.close());

    it('come back as the text that was written', async () => {
      // The trailing zero matters: a path that shortened .120 to .12 would fail the exact
      // comparison below.
      const written = timestamp(new Date('2025-12-23T09:00:00.120Z'));
      await t.db.updateTable('users').set({ created_at: written }).where('email', '=', SMP_STUDENT).execute();
      const record = (await userRecord(t.app, await signIn(t.app, SMP_STUDENT))).json();
      expect(record.created_at).toBe('2025-12-23T09:00:00.120Z');
    });
  });
});
