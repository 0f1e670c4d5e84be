import { NOTIFICATION_KINDS } from '@telari/contract';
import { findKind } from '../areas/notifications/kinds.ts';
import { UsageError, readOptions } from './args.ts';
import { postJson, signIn } from './client.ts';
import type { Command } from './command.ts';
import { samplePayload } from './samples.ts';

const OPERATOR_EMAIL = 'operator@telari.test';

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
    "notify --to <e-mail> --kind <kind> [--data '<payload JSON>'] [--url http://127.0.0.1:8080]\n" +
    `      <kind>: ${NOTIFICATION_KINDS.map((kind) => kind.short).join(', ')} or a full type name;\n` +
    '      without --data a sample payload of that kind is sent',
  async run(argv, { config, out }) {
    const options = readOptions(
      argv,
      { to: { type: 'string' }, kind: { type: 'string' }, data: { type: 'string' }, url: { type: 'string' } },
      ['to', 'kind'],
    );
    const kind = findKind(options.kind);
    if (!kind) throw new UsageError(`unknown kind "${options.kind}"`);
    const data = readPayload(options.data) ?? samplePayload(kind.short);
    const base = (options.url ?? `http://127.0.0.1:${config.port}`).replace(/\/+$/, '');
    const authorization = await signIn(base, {
      clientId: config.oauthClientId,
      clientSecret: config.oauthClientSecret,
      email: OPERATOR_EMAIL,
      password: config.demoPassword,
    });
    const result = (await postJson(base, '/api/v1/operator/notifications', authorization, {
      email: options.to,
      kind: kind.type,
      data,
    })) as { id: string; live: string };
    out(`sent ${kind.short} notification ${result.id} to ${options.to} (live event: ${result.live})`);
  },
};
