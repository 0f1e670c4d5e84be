/*
 * Runs the mailer on both of its routes: over SMTP to a small server inside the test, and into an
 * outbox folder when `smtpUrl` is null. The first two tests share one temporary directory, and the
 * SMTP test expects it to be empty, so it has to run before the one that fills the outbox. The
 * watching test uses a subfolder of its own, and the last test checks file naming without writing
 * anything.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, watch } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer, outboxFileName } from '../../src/mail/mailer.ts';

/** Just enough of an SMTP server on 127.0.0.1 to take messages: it keeps each DATA it receives. */
function smtpServer(received: string[]): Server {
  return createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // TCP keeps no message borders: a chunk may hold several commands or only part of one. The
      // loop handles all that is complete and returns with the rest left in `buffer` for the next
      // chunk.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          // Skips the five characters of the end mark, CR LF, dot, CR LF, so that the next command
          // starts the buffer.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        // SMTP verbs may come in either case. Anything but DATA and QUIT gets a plain 250, which
        // offers a greeting client no extensions such as STARTTLS or AUTH.
        const command = buffer.slice(0, lineEnd).toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        if (command.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
}

describe('the mailer', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-mail-'));
  const received: string[] = [];
  const server = smtpServer(received);
  let port = 0;

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  });

  const mail = { to: 'siswa@telari.test', subject: 'Atur ulang kata sandi TELARI', text: 'Tautan: https://x.test/a' };

  it('sends through SMTP when an SMTP address is set, and writes no file', async () => {
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'TELARI <kirim@telari.test>',
      dataDir,
    });
    await mailer.send(mail);
    mailer.close();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/^From: TELARI <kirim@telari\.test>$/m);
    expect(received[0]).toMatch(/^To: siswa@telari\.test$/m);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('writes each message as an RFC 5322 file in the outbox otherwise, two in one moment included', async () => {
    const mailer = createMailer({ smtpUrl: null, mailFrom: 'TELARI <kirim@telari.test>', dataDir });
    // Both messages have the same recipient and nearly the same moment. If their names clashed,
    // one file would replace the other and the count below would be 1.
    await Promise.all([mailer.send(mail), mailer.send(mail)]);
    mailer.close();
    const files = readdirSync(join(dataDir, 'outbox'));
    expect(files).toHaveLength(2);
    for (const file of files) {
      expect(file).toMatch(/^\d{4}-\d\d-\d\dT[\d-]+Z-siswa@telari\.test\.eml$/);
      const text = readFileSync(join(dataDir, 'outbox', file), 'utf8');
      expect(text).toMatch(/^Subject: Atur ulang kata sandi TELARI$/m);
      expect(text).toMatch(/^Date: /m);
      expect(text).toMatch(/^Message-ID: </m);
    }
  });

  it('never shows a reader of the outbox a message half-written', async () => {
    const folder = join(dataDir, 'watched');
    const mailer = createMailer({ smtpUrl: null, mailFrom: 'TELARI <kirim@telari.test>', dataDir: folder });
    // `watch` throws on a missing path, so the folder has to exist before the first message is
    // sent.
    mkdirSync(join(folder, 'outbox'), { recursive: true });
    // Large enough that writing one takes the disk a while; each ends in a line a reader can check for.
    const long = { ...mail, text: `${'Assalamualaikum. '.repeat(20_000)}\nAKHIR PESAN` };
    // Each entry is one look at one file, so the same message may be seen several times.
    const seen: { file: string; complete: boolean }[] = [];
    const watcher = watch(join(folder, 'outbox'), () => {
      // Only names ending in `.eml` count, so a file may be incomplete under another name but not
      // under its final one.
      for (const file of readdirSync(join(folder, 'outbox')).filter((name) => name.endsWith('.eml'))) {
        const text = readFileSync(join(folder, 'outbox', file), 'utf8');
        seen.push({ file, complete: text.includes('AKHIR PESAN') });
      }
    });
    try {
      for (let sent = 0; sent < 3; sent += 1) await mailer.send(long);
      // Watch events can come after the write that caused them; the pause lets the last ones in
      // before the watcher closes.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      watcher.close();
      mailer.close();
    }
    // Without at least one look, the check for incomplete views would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((view) => !view.complete)).toEqual([]);
    expect(readdirSync(join(folder, 'outbox'))).toHaveLength(3);
  });

  it('names an outbox file so that no address can reach outside the folder', () => {
    // Slashes turn into underscores, so the dots that remain are only part of one file name.
    // Colons and the dot in the time turn into hyphens.
    expect(outboxFileName(new Date(0), '../../etc/passwd@x.test')).toBe(
      '1970-01-01T00-00-00-000Z-.._.._etc_passwd@x.test.eml',
    );
  });
});
