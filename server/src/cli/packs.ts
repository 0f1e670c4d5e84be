/*
 * Publishes question packs, grades attempts and grants extra time, each as one POST in the
 * operator's name. Every command first checks its options, and for a pack also reads all the files
 * it names, before `asOperator` signs in, so a local mistake sends nothing. A pack travels from
 * `readJsonFile` through `withFiles`, which puts base64 contents in place of file paths, and
 * leaves in a single request body.
 */
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Config } from '../config.ts';
import { UsageError, readOptions, type Options } from './args.ts';
import { ServerError, postJson } from './client.ts';
import type { CliContext, Command } from './command.ts';
import { operatorSession } from './credentials.ts';

/** A pack file that cannot be read: reported in one line like a refusal of the server, and nothing is sent. */
class PackFileError extends ServerError {}

const urlOption: Options = { url: { type: 'string' } };

/** Signs in the way every operator command does and answers a poster to that server. */
async function asOperator(env: CliContext['env'], config: Config, url: string | undefined) {
  // The session is settled once, and the function answered keeps its address and header together,
  // so a token goes only to the server it was obtained for.
  const session = await operatorSession(env, config, url);
  return (path: string, body: unknown) => postJson(session.url, path, session.authorization, body);
}

function wholeNumber(value: string, option: string): number {
  // Digits only, so "1.5", "-3" and "1e3" fail the pattern; "0" passes it and fails the range.
  // "007" is taken as 7.
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`--${option} must be a whole number above 0`);
  return Number(value);
}

type Json = Record<string, unknown>;

async function readJsonFile(path: string): Promise<Json> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    throw new PackFileError(`cannot read ${path}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // The parser's own message is passed on, as it helps to find the broken spot in a long pack
    // file.
    throw new PackFileError(`${path} is not valid JSON (${(error as Error).message})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PackFileError(`${path} must hold one JSON object`);
  }
  return value as Json;
}

/** Replaces each file path (relative to the pack file) by the file's name and content, as the server takes them. */
async function withFiles(pack: Json, folder: string): Promise<Json> {
  const load = async (path: unknown, where: string) => {
    // `where` leads the message to the entry at fault, such as "question 2, option 1, image 3",
    // counted from 1.
    if (typeof path !== 'string' || path === '') throw new PackFileError(`${where}: a file path must be a text`);
    // A relative path starts at the pack's folder, not at the working directory; an absolute one
    // is used as it stands.
    const full = resolve(folder, path);
    try {
      // The name is the path as the pack wrote it, folders included: "img/a.png" is not cut down
      // to "a.png".
      return { name: path, content: (await readFile(full)).toString('base64') };
    } catch {
      throw new PackFileError(`${where}: cannot read ${full}`);
    }
  };
  const loadAll = async (paths: unknown, where: string) => {
    // Undefined drops the key from the JSON sent, so a question without pictures goes out without
    // "images". An empty list stays an empty list.
    if (paths === undefined || paths === null) return undefined;
    if (!Array.isArray(paths)) throw new PackFileError(`${where}: "images" must be a list of file paths`);
    // The files are read side by side, yet Promise.all keeps the order of the list, and the first
    // unreadable one fails the whole pack.
    return Promise.all(paths.map((path, index) => load(path, `${where}, image ${index + 1}`)));
  };
  if (!Array.isArray(pack.question_lists)) throw new PackFileError('"question_lists" must be a list of questions');
  const questions = await Promise.all(
    pack.question_lists.map(async (raw: unknown, index) => {
      const where = `question ${index + 1}`;
      if (typeof raw !== 'object' || raw === null) throw new PackFileError(`${where} must be an object`);
      const question = raw as Json;
      // An "answer_lists" that is not a list passes through unchanged, which leaves the judgement
      // to the server.
      const options = Array.isArray(question.answer_lists)
        ? await Promise.all(
            question.answer_lists.map(async (option: Json, optionIndex) => ({
              ...option,
              images: await loadAll(option?.images, `${where}, option ${optionIndex + 1}`),
            })),
          )
        : question.answer_lists;
      // The spread comes first so that the loaded files replace the paths of the same keys.
      // Missing audio is sent as null, while missing images are left out.
      return {
        ...question,
        images: await loadAll(question.images, where),
        audio: question.audio === undefined || question.audio === null ? null : await load(question.audio, where),
        answer_lists: options,
      };
    }),
  );
  // Fields other than the questions go to the server as the file has them.
  return { ...pack, question_lists: questions };
}

export const publishPackCommand: Command = {
  name: 'publish-pack',
  summary:
    'publish a question pack from a JSON file (pictures and sounds named relative to it); "kind": "practice" with a "level" makes a practice pack',
  usage: 'publish-pack --file <pack.json> [--url http://127.0.0.1:8080]',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { file: { type: 'string' }, ...urlOption }, ['file']);
    // Made absolute from the working directory first; its folder is then the base for the pack's
    // own paths.
    const file = resolve(options.file);
    const pack = await withFiles(await readJsonFile(file), dirname(file));
    const post = await asOperator(env, config, options.url);
    const published = (await post('/api/v1/teacher/assigments', pack)) as { id: number; code: string | null };
    out(
      published.code === null
        ? `published practice pack ${published.id} for level ${String(pack.level)}`
        : `published pack ${published.id} with code ${published.code}`,
    );
  },
};

export const gradeCommand: Command = {
  name: 'grade',
  summary: 'grade a submitted attempt (its final score) and notify the student',
  usage: 'grade --session <attempt id> --score <0-100> [--url http://127.0.0.1:8080]',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { session: { type: 'string' }, score: { type: 'string' }, ...urlOption }, [
      'session',
      'score',
    ]);
    // Checked before use because the number becomes part of the request path.
    const session = wholeNumber(options.session, 'session');
    const score = Number(options.score);
    // Number(' ') is 0, so without the trim test a blank score would be graded as 0. Both ends of
    // the range and fractions such as 87.5 pass.
    if (options.score.trim() === '' || !Number.isFinite(score) || score < 0 || score > 100) {
      throw new UsageError('--score must be a number from 0 to 100');
    }
    const post = await asOperator(env, config, options.url);
    const graded = (await post(`/api/v1/teacher/assigmentsessions/${session}/grade`, { score })) as {
      total_score: number;
      live: string;
    };
    // Prints the score the server answered, not the one typed.
    out(`graded attempt ${session} with ${graded.total_score} (student notified, live event: ${graded.live})`);
  },
};

export const extraTimeCommand: Command = {
  name: 'extra-time',
  summary: 'give a student extra minutes on one attempt',
  usage: 'extra-time --session <attempt id> --minutes <n> [--url http://127.0.0.1:8080]',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { session: { type: 'string' }, minutes: { type: 'string' }, ...urlOption }, [
      'session',
      'minutes',
    ]);
    const session = wholeNumber(options.session, 'session');
    // At least 1, so this command cannot take time away.
    const minutes = wholeNumber(options.minutes, 'minutes');
    const post = await asOperator(env, config, options.url);
    const granted = (await post(`/api/v1/teacher/assigmentsessions/${session}/extra-time`, { minutes })) as {
      extra_minutes: number;
      timer: number;
      actualEndTime: number;
    };
    // The server answers the end in seconds and Date takes milliseconds, hence the factor: 90
    // becomes 90000. The printed time is in UTC.
    const end = new Date(granted.actualEndTime * 1000).toISOString();
    out(`attempt ${session} now has ${granted.timer} minutes (${granted.extra_minutes} extra), ending at ${end}`);
  },
};
