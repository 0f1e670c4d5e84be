/*
 * Starts the real server twice over one SQLite file or PostgreSQL database and checks that only
 * the first start fills it. An account registered over HTTP in between must still be there
 * afterwards. The first server is closed before the second opens, as in a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../src/start.ts';
import { testDatabase } from '../support/database.ts';

describe('startServer', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-start-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('serves on a real port, fills an empty database once and keeps its data over a restart', async () => {
    // A named file, because an in-memory database would vanish with the first server.
    const database = await testDatabase(join(dataDir, 'telari.sqlite'));
    const settings = { ...database.settings, port: 0, dataDir, logLevel: 'silent', demoPassword: 'start-test-demo' };
    try {
      const first = await startServer(settings);
      expect(first.seeded).toBe(true);
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // Port 0 lets the system pick a free port, so publicUrl must follow the port really bound,
      // not the 0 in the settings.
      expect(first.config.publicUrl).toBe(first.url);
      const registered = await fetch(`${first.url}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          name: 'Tetap Ada',
          email: 'tetap@sekolah.test',
          password: 'rahasia-123',
          password_confirmation: 'rahasia-123',
        }),
      });
      expect(registered.status).toBe(201);
      await first.close();

      const second = await startServer(settings);
      try {
        expect(second.seeded).toBe(false);
        const users = await second.app.db.selectFrom('users').select('email').execute();
        // Seven seeded accounts plus the registered one; sorting makes row order irrelevant.
        expect(users.map((u) => u.email).sort()).toEqual([
          'ahmad@telari.test',
          'budi@telari.test',
          'guru@telari.test',
          'operator@telari.test',
          'siswa.smp@telari.test',
          'siswa@telari.test',
          'siti@telari.test',
          'tetap@sekolah.test',
        ]);
        const levels = await second.app.db.selectFrom('educational_levels').select('name').execute();
        expect(levels.map((l) => l.name)).toEqual(['SD', 'SMP', 'SMA']);
      } finally {
        await second.close();
      }
    } finally {
      // Does nothing for SQLite, whose file goes with dataDir in afterAll.
      await database.drop();
    }
  });
});
