// Mail the server wrote to DATA_DIR/outbox (no SMTP server is set in tests), read the way a mail client would.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  file: string;
  /** The message with its quoted-printable soft breaks and escapes undone. */
  text: string;
}

function decodeQuotedPrintable(raw: string): string {
  const bytes = raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The messages sent to one address, oldest first. */
export function outboxFor(dataDir: string, address: string): OutboxMessage[] {
  let files: string[];
  try {
    files = readdirSync(join(dataDir, 'outbox'));
  } catch {
    return [];
  }
  return files
    .filter((file) => file.endsWith(`-${address}.eml`))
    .sort()
    .map((file) => ({ file, text: decodeQuotedPrintable(readFileSync(join(dataDir, 'outbox', file), 'latin1')) }));
}

export function resetLinkOf(message: OutboxMessage): string {
  const link = /https?:\/\/\S+\/password\/reset\?token=[0-9a-f]+/.exec(message.text)?.[0];
  if (!link) throw new Error(`no reset link in ${message.file}`);
  return link;
}
