import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Config } from '../../src/config.ts';

export interface TestDatabase {
  settings: Pick<Config, 'databaseUrl' | 'sqliteFile'>;
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A closed pool has sent its goodbyes but its connections may still be closing; a forced drop in that moment
 * kills them mid-way and their clients report it. Waits (briefly) until they are gone.
 */
async function dropWhenIdle(url: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let attempt = 0; attempt < 50; attempt++) {
      const { rows } = await client.query('select count(*) as n from pg_stat_activity where datname = $1', [name]);
      if (Number(rows[0].n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.query(`drop database if exists ${name} with (force)`);
  } finally {
    await client.end();
  }
}

/**
 * In-memory SQLite by default (or a file, when a suite needs a database that outlives the app); with
 * TEST_DATABASE_URL a database of its own on that PostgreSQL server, so suites never see each other's rows.
 */
export async function testDatabase(sqliteFile = ':memory:'): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { settings: { databaseUrl: null, sqliteFile }, drop: async () => {} };

  const name = `telari_test_${randomBytes(6).toString('hex')}`;
  await onServer(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    settings: { databaseUrl: own.toString(), sqliteFile },
    drop: () => dropWhenIdle(url, name),
  };
}
