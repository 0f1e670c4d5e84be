/*
 * Sends one notification through the server, to a single user or to a group picked by level and
 * grade. The options are all checked before `operatorSession` may sign in, so a mistake in them
 * costs no request. The target then decides the route: a group goes to the announcements, which
 * answer how many students were notified, and one e-mail goes to the operator's notifications,
 * which answer an id and the state of the live event.
 */
import { NOTIFICATION_KINDS } from '@telari/contract';
import { findKind } from '../areas/notifications/kinds.ts';
import { UsageError, readOptions } from './args.ts';
import { postJson } from './client.ts';
import type { Command } from './command.ts';
import { operatorSession } from './credentials.ts';
import { samplePayload } from './samples.ts';

/**
 * Undefined stands for "no --data" and lets the caller fall back on a sample; an explicit `{}` is
 * a payload of its own and is sent as it is.
 */
function readPayload(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UsageError('--data is not valid JSON');
  }
  // typeof says 'object' for null and for arrays too, so `null` and `[1]`, both valid JSON, need
  // their own tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError('--data must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export const notifyCommand: Command = {
  name: 'notify',
  summary: 'send a notification (stored and live) to a user, or to the students of a level or grade',
  usage:
    "notify (--to <e-mail> | --to-level <level> | --to-grade <grade>) --kind <kind> [--data '<payload JSON>'] [--url <server>]\n" +
    '      --to-level and --to-grade name a level ("SMP") and a grade ("Kelas 7") as the app shows them;\n' +
    '      both together pick the grade of that level;\n' +
    `      <kind>: ${NOTIFICATION_KINDS.map((kind) => kind.short).join(', ')} or a full type name;\n` +
    '      without --data a sample payload of that kind is sent; --url defaults to the server of the kept sign-in',
  async run(argv, { config, env, out }) {
    const options = readOptions(
      argv,
      {
        to: { type: 'string' },
        'to-level': { type: 'string' },
        'to-grade': { type: 'string' },
        kind: { type: 'string' },
        data: { type: 'string' },
        url: { type: 'string' },
      },
      ['kind'],
    );
    const { to, 'to-level': level, 'to-grade': grade } = options;
    const group = level !== undefined || grade !== undefined;
    if (to === undefined && !group) throw new UsageError('--to is required (or --to-level, --to-grade)');
    // Past these two checks there is exactly one sort of target, so `to` is known to be set once
    // the group branch has returned.
    if (to !== undefined && group) throw new UsageError('--to goes to one user: leave out --to-level and --to-grade');
    const kind = findKind(options.kind);
    if (!kind) throw new UsageError(`unknown kind "${options.kind}"`);
    // The sample is looked up by the short name, while the server is sent the full `kind.type`.
    const data = readPayload(options.data) ?? samplePayload(kind.short);
    const session = await operatorSession(env, config, options.url);
    if (group) {
      // JSON.stringify drops undefined values, so a level or grade that was not given is absent
      // from the body rather than null.
      const result = (await postJson(session.url, '/api/v1/teacher/announcements', session.authorization, {
        level,
        grade,
        kind: kind.type,
        data,
      })) as { notified: number };
      // Level SMP with grade "Kelas 7" reads "SMP Kelas 7"; the level alone reads "SMP".
      const audience = [level, grade].filter((name) => name !== undefined).join(' ');
      const students = `${result.notified} student${result.notified === 1 ? '' : 's'}`;
      out(`sent ${kind.short} notification to ${students} of ${audience}`);
      return;
    }
    const result = (await postJson(session.url, '/api/v1/operator/notifications', session.authorization, {
      email: to,
      kind: kind.type,
      data,
    })) as { id: string; live: string };
    out(`sent ${kind.short} notification ${result.id} to ${to} (live event: ${result.live})`);
  },
};
