/*
 * Runs the pack commands in child processes against one loopback server, then looks at the result
 * as a student would through the API, or counts packs in the database. Publishing is checked with
 * the two example files and with broken packs written to a temporary folder. The grading and
 * extra-time tests first open a quiz as the student, because both commands work on an existing
 * attempt. Usage errors need no server contact, so they call runAdmin directly.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run.ts';
import type { RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { openQuiz, packIdOf, submission } from './support.ts';
import { startLoopbackServer } from '../support/server.ts';

const run = promisify(execFile);
const ADMIN = resolve(import.meta.dirname, '../../src/cli/admin.ts');
const EXAMPLE = resolve(import.meta.dirname, '../../examples/pack/pack.json');
const PRACTICE_EXAMPLE = resolve(import.meta.dirname, '../../examples/pack/practice.json');

describe('pack commands of npm run admin against a running server', () => {
  let server: RunningServer;
  let student: Client;

  // Turns a failed run into an ordinary result: execFile's error carries the exit code and both
  // streams, so tests can read a refusal the same way as a success. The server's URL is appended
  // to each command.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', ADMIN, ...args, '--url', server.url], {
      env: { ...process.env, OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
  const packCount = async () => (await server.app.db.selectFrom('assigments').select('id').execute()).length;

  beforeAll(async () => {
    server = await startLoopbackServer();
    student = as(server.app, await signIn(server.app, SMP_STUDENT, server.config.demoPassword));
  });
  afterAll(async () => {
    await server.close();
  });

  it('publish-pack uploads the files and prints the id and the code', async () => {
    const result = await admin('publish-pack', '--file', EXAMPLE);
    expect(result.code).toBe(0);
    // When the output does not match, the fallback to an empty array leaves id and code undefined,
    // and the next check fails clearly instead of the destructuring throwing.
    const [, id, code] = /^published pack (\d+) with code ([A-Z2-9]{6})\n$/.exec(result.stdout) ?? [];
    expect(code).toBeDefined();

    // The code is printed in capitals and searched in lower case, so the search must ignore case.
    const found = (await student.get(`/api/v1/student/assigments/search/${code.toLowerCase()}`)).json();
    expect(found).toMatchObject({ id: Number(id), name: 'Kiblat dan Masjid', timer: 20, question_lists_count: 4 });
    const quiz = (await student.get(`/api/v1/assigment/${id}`)).json();
    // Fetching the second question's sound shows that the file itself was stored and is served,
    // not just named in the pack.
    const sound = await server.app.inject({ url: `/storage/${quiz.question_lists[1].audio.src}` });
    expect(sound.statusCode).toBe(200);
  });

  it("publish-pack publishes the example practice pack into the level's practice list", async () => {
    const result = await admin('publish-pack', '--file', PRACTICE_EXAMPLE);
    expect(result.code).toBe(0);
    // A practice pack is reported with its level instead of a code, and the list accordingly shows
    // its code as null.
    const [, id] = /^published practice pack (\d+) for level SMP\n$/.exec(result.stdout) ?? [];
    const list = (await student.get('/api/v1/assigments/getmasterpublish')).json();
    expect(list.data).toContainEqual(expect.objectContaining({ id: Number(id), name: 'Latihan Kiblat', code: null }));
  });

  // The two cases fail at different stages. The absent picture cannot be read by the command, so
  // its message has no status. The second names the pack file itself, which can be read but is
  // refused by the server with 422.
  it.each([
    [
      'a missing picture',
      { images: ['nowhere.png'] },
      /publish-pack failed: question 1, image 1: cannot read .*nowhere\.png/,
    ],
    [
      'a picture that is not one',
      { images: ['pack.json'] },
      /publish-pack failed: 422: Soal 1: pack\.json bukan gambar/,
    ],
  ])('publish-pack refuses %s in one line and publishes nothing', async (_case, change, message) => {
    const folder = mkdtempSync(join(tmpdir(), 'telari-pack-'));
    const file = join(folder, 'pack.json');
    const question = { name: 'Soal', type: 'textarea', ...change };
    writeFileSync(
      file,
      JSON.stringify({
        name: 'Rusak',
        semester: 1,
        grade: 'Kelas 7',
        teacher: 'guru@telari.test',
        question_lists: [question],
      }),
    );
    const before = await packCount();
    const result = await admin('publish-pack', '--file', file);
    // Removed before the assertions, so a failed expectation does not leave the folder behind.
    rmSync(folder, { recursive: true, force: true });
    expect(result.code).toBe(1);
    // An exact one-element array: a stack trace or a second message would add lines and fail here.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(await packCount()).toBe(before);
  });

  it('grade sets the final score and raises the graded-pack notice', async () => {
    const { pack, attempt } = await openQuiz(student, await packIdOf(server.app.db, 'DOA7'));
    // Answers each question with its first listed option. The score is set by hand below, so it
    // does not matter whether these answers are right.
    const body = submission(pack, (question) => ({ id: (question.answer_lists as Row[])[0].id, name: 'Jawaban' }));
    await student.post('/api/v1/student/assigmentsession', body);

    const result = await admin('grade', '--session', String(attempt.id), '--score', '90');
    expect(result.stdout).toBe(`graded attempt ${attempt.id} with 90 (student notified, live event: published)\n`);
    // The newest notice comes first, and its payload must name this attempt and the score just
    // given.
    const notice = (await student.get('/api/v1/notification')).json().data[0];
    expect(notice.data.data).toMatchObject({ id: attempt.id, total_score: 90 });
  });

  it('extra-time lengthens one attempt', async () => {
    const { attempt } = await openQuiz(student, await packIdOf(server.app.db, 'IMAN7'));
    const result = await admin('extra-time', '--session', String(attempt.id), '--minutes', '10');
    // The total includes the extension: 30 minutes of the pack plus 10 extra make 40.
    expect(result.stdout).toMatch(new RegExp(`^attempt ${attempt.id} now has 40 minutes \\(10 extra\\), ending at `));
  });

  // Each row wraps its argument list in another array, so the whole list arrives as args. The
  // environment is empty and no URL is given: the check of the arguments has to come first.
  it.each([
    [['grade', '--session', '1', '--score', 'high'], /--score must be a number from 0 to 100/],
    [['extra-time', '--session', 'x', '--minutes', '5'], /--session must be a whole number above 0/],
    [['publish-pack'], /--file is required/],
  ])('explains its usage for %j', async (args, message) => {
    const lines: string[] = [];
    const code = await runAdmin(args, { out: (line) => lines.push(line), err: (line) => lines.push(line) }, {});
    expect(code).toBe(2);
    expect(lines.join('\n')).toMatch(message);
  });
});
