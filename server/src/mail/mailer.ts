import { mkdir, writeFile } from 'node:fs/promises';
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

/** Writes each message as an RFC 5322 file, for a machine without a mail server (and for the tests). */
function outboxMailer(dataDir: string, from: string): Mailer {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const folder = join(dataDir, 'outbox');
  let last = 0;
  return {
    async send(mail) {
      const { message } = await builder.sendMail({ from, ...mail });
      await mkdir(folder, { recursive: true });
      // Two messages in one millisecond still get files of their own.
      last = Math.max(Date.now(), last + 1);
      await writeFile(join(folder, outboxFileName(new Date(last), mail.to)), message as Buffer, { flag: 'wx' });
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
