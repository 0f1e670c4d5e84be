/*
 * Sends bursts of sign-ins at the same moment to see that the limit counts failures correctly
 * under concurrency. Each test uses its own account and address, so the failures counted in one do
 * not use up the allowance of another, although all share one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, TEACHER, tokenRequestFrom } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('sign-in limit under simultaneous sign-ins', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Low limits, so a handful of requests goes past them; the one-minute window should outlast
    // the tests.
    t = await testApp({ loginLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 } });
  });
  afterAll(() => t.close());

  const attempt = (username: string, password: string, remoteAddress: string) =>
    tokenRequestFrom(t.app, remoteAddress, username, password);
  // Starts all the attempts before waiting for any of them, which is what makes them overlap.
  const together = async (count: number, username: string, password: string, address: string) =>
    (await Promise.all(Array.from({ length: count }, () => attempt(username, password, address)))).map(
      (res) => res.statusCode,
    );

  it('lets every right password through, however many arrive at once from one address', async () => {
    // Twenty is above both limits, so successful sign-ins must not use up slots.
    expect(await together(20, SMP_STUDENT, t.config.demoPassword, '10.1.0.1')).toEqual(Array(20).fill(200));
  });

  it('lets right passwords through the one slot the failures left', async () => {
    // Two failures, made one after the other, leave one of the account's three slots. Twelve right
    // passwords then compete for it and must all pass.
    for (let i = 0; i < 2; i++) expect((await attempt(STUDENT, 'typo-typo', '10.1.0.2')).statusCode).toBe(400);
    expect(await together(12, STUDENT, t.config.demoPassword, '10.1.0.2')).toEqual(Array(12).fill(200));
  });

  it('still checks no more wrong passwords than the limit when they arrive at once', async () => {
    const codes = await together(10, TEACHER, 'guess-guess', '10.1.0.3');
    // Of ten wrong passwords three are checked and answered 400; the other seven get 429 without a
    // verdict.
    expect(codes.filter((code) => code === 400)).toHaveLength(3);
    expect(codes.filter((code) => code === 429)).toHaveLength(7);
    // Once the slots are used up, even the right password has to wait.
    expect((await attempt(TEACHER, t.config.demoPassword, '10.1.0.3')).statusCode).toBe(429);
  });
});
