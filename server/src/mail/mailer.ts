import { randomUUID } from 'node:crypto';
import { link, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** `<time>-<address>.eml`; the address is reduced to characters that can never leave the folder. */
export function outboxFileName(at: Date, address: string): string {
  const time = at.toISOString().replace(/[:.]/g, '-');
  return `${time}-${address.replace(/[^A-Za-z0-9@._+-]/g, '_')}.eml`;
}

const isTaken = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';

/**
 * Writes each message as an RFC 5322 file, for a machine without a mail server (and for the tests). A message is
 * written under a name no reader looks at and only then linked in as its `.eml`, so whoever watches the folder
 * never opens one half-written.
 */
function outboxMailer(dataDir: string, from: string): Mailer {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const folder = join(dataDir, 'outbox');
  let last = 0;

  // A link never replaces a file: two messages in one millisecond, or from two processes, keep their own.
  async function linkAsMessage(partial: string, to: string): Promise<void> {
    for (;;) {
      last = Math.max(Date.now(), last + 1);
      try {
        return await link(partial, join(folder, outboxFileName(new Date(last), to)));
      } catch (error) {
        if (!isTaken(error)) throw error;
      }
    }
  }

  return {
    async send(mail) {
      const { message } = await builder.sendMail({ from, ...mail });
      await mkdir(folder, { recursive: true });
      const partial = join(folder, `.${randomUUID()}.partial`);
      try {
        await writeFile(partial, message as Buffer, { flag: 'wx' });
        await linkAsMessage(partial, mail.to);
      } finally {
        await rm(partial, { force: true });
      }
    },
    close: () => builder.close(),
  };
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(config.dataDir, config.mailFrom);
}
