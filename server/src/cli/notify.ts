import { NOTIFICATION_KINDS } from '@telari/contract';
import { findKind } from '../areas/notifications/kinds.ts';
import { UsageError, readOptions } from './args.ts';
import { postJson } from './client.ts';
import type { Command } from './command.ts';
import { operatorSession } from './credentials.ts';
import { samplePayload } from './samples.ts';

function readPayload(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UsageError('--data is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError('--data must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export const notifyCommand: Command = {
  name: 'notify',
  summary: 'send a notification (stored and live) to a user',
  usage:
    "notify --to <e-mail> --kind <kind> [--data '<payload JSON>'] [--url <server>]\n" +
    `      <kind>: ${NOTIFICATION_KINDS.map((kind) => kind.short).join(', ')} or a full type name;\n` +
    '      without --data a sample payload of that kind is sent; --url defaults to the server of the kept sign-in',
  async run(argv, { config, env, out }) {
    const options = readOptions(
      argv,
      { to: { type: 'string' }, kind: { type: 'string' }, data: { type: 'string' }, url: { type: 'string' } },
      ['to', 'kind'],
    );
    const kind = findKind(options.kind);
    if (!kind) throw new UsageError(`unknown kind "${options.kind}"`);
    const data = readPayload(options.data) ?? samplePayload(kind.short);
    const session = await operatorSession(env, config, options.url);
    const result = (await postJson(session.url, '/api/v1/operator/notifications', session.authorization, {
      email: options.to,
      kind: kind.type,
      data,
    })) as { id: string; live: string };
    out(`sent ${kind.short} notification ${result.id} to ${options.to} (live event: ${result.live})`);
  },
};
