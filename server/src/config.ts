import type { AppBuildSettings } from '@telari/contract';
import { isAbsolute, join, resolve } from 'node:path';

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address and client address in one window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address in one window, whatever the e-mail. */
  perAddress: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  sqliteFile: string;
  databaseUrl: string | null;
  nodeEnv: string;
  demoPassword: string;
  oauthClientId: number;
  oauthClientSecret: string;
  pusherAppId: string;
  pusherAppKey: string;
  pusherAppSecret: string;
  pusherAppCluster: string;
  pusherHost: string | null;
  meetingDomain: string | null;
  tokenTtlDays: number;
  logLevel: string;
  appDistDir: string;
  /** Proxies whose forwarded client address we believe (Fastify's trustProxy). */
  trustProxy: boolean | number | string;
  loginLimits: LoginLimits;
  avatarMaxBytes: number;
  /** How long after a pack's time limit a submission is still taken (the app's own hand-in at zero). */
  submissionGraceMs: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const REPO_ROOT = resolve(import.meta.dirname, '../..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Local defaults: fine on a laptop, refused in production.
const LOCAL_CLIENT_SECRET = 'TelariLocalClientSecret00000000000000000';
const LOCAL_PUSHER_SECRET = '0c1d2e3f4a5b6c7d8e9f';
const LOCAL_DEMO_PASSWORD = 'telari-demo';
const LOCAL_PUSHER_KEY = '7e1a2b3c4d5e6f708192';

/** Reads variables; an empty text counts as unset so `FOO=` falls back to the default. */
function reader(env: Env, problems: string[]) {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };
  return { text, integer };
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

function publicUrlOf(raw: string, problems: string[]): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    problems.push(`PUBLIC_URL must be an http(s) address (got "${raw}")`);
  }
  return raw.replace(/\/+$/, '');
}

function trustProxyOf(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function readConfig(env: Env, overrides: Partial<Config>, problems: string[]): Config {
  const { text, integer } = reader(env, problems);

  const port = overrides.port ?? integer('PORT', 8080, 0, 65535);
  const host = overrides.host ?? text('HOST') ?? '127.0.0.1';
  const dataDir = absolute(overrides.dataDir ?? text('DATA_DIR') ?? './data');
  const sqliteFile = overrides.sqliteFile ?? text('SQLITE_FILE') ?? join(dataDir, 'telari.sqlite');
  const logLevel = overrides.logLevel ?? text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const oauthClientSecret = overrides.oauthClientSecret ?? text('OAUTH_CLIENT_SECRET') ?? LOCAL_CLIENT_SECRET;
  if (!/^[A-Za-z0-9]{40}$/.test(oauthClientSecret)) problems.push('OAUTH_CLIENT_SECRET must be 40 letters and digits');

  const config: Config = {
    port,
    host,
    publicUrl: publicUrlOf(overrides.publicUrl ?? text('PUBLIC_URL') ?? `http://${urlHost(host)}:${port}`, problems),
    dataDir,
    sqliteFile: sqliteFile === ':memory:' ? sqliteFile : absolute(sqliteFile),
    databaseUrl: overrides.databaseUrl !== undefined ? overrides.databaseUrl : (text('DATABASE_URL') ?? null),
    nodeEnv: overrides.nodeEnv ?? text('NODE_ENV') ?? 'development',
    demoPassword: overrides.demoPassword ?? text('DEMO_PASSWORD') ?? LOCAL_DEMO_PASSWORD,
    oauthClientId: overrides.oauthClientId ?? integer('OAUTH_CLIENT_ID', 2, 1, 2 ** 31 - 1),
    oauthClientSecret,
    pusherAppId: overrides.pusherAppId ?? text('PUSHER_APP_ID') ?? '1',
    pusherAppKey: overrides.pusherAppKey ?? text('PUSHER_APP_KEY') ?? LOCAL_PUSHER_KEY,
    pusherAppSecret: overrides.pusherAppSecret ?? text('PUSHER_APP_SECRET') ?? LOCAL_PUSHER_SECRET,
    pusherAppCluster: overrides.pusherAppCluster ?? text('PUSHER_APP_CLUSTER') ?? 'ap1',
    pusherHost: overrides.pusherHost !== undefined ? overrides.pusherHost : (text('PUSHER_HOST') ?? null),
    meetingDomain: overrides.meetingDomain !== undefined ? overrides.meetingDomain : (text('MEETING_DOMAIN') ?? null),
    tokenTtlDays: overrides.tokenTtlDays ?? integer('TOKEN_TTL_DAYS', 365, 1, 3650),
    logLevel,
    appDistDir: absolute(overrides.appDistDir ?? text('APP_DIST_DIR') ?? join(REPO_ROOT, 'app/dist')),
    trustProxy: overrides.trustProxy ?? trustProxyOf(text('TRUST_PROXY')),
    loginLimits: overrides.loginLimits ?? {
      perAccount: integer('LOGIN_LIMIT_PER_ACCOUNT', 10, 1, 1_000_000),
      perAddress: integer('LOGIN_LIMIT_PER_ADDRESS', 100, 1, 1_000_000),
      windowMs: integer('LOGIN_LIMIT_WINDOW_MINUTES', 10, 1, 24 * 60) * 60_000,
    },
    avatarMaxBytes: overrides.avatarMaxBytes ?? 2 * 1024 * 1024,
    submissionGraceMs: overrides.submissionGraceMs ?? integer('SUBMISSION_GRACE_MINUTES', 2, 0, 24 * 60) * 60_000,
  };
  return config;
}

function failOn(problems: string[]): void {
  if (problems.length > 0) throw new ConfigError(`Invalid configuration:\n- ${problems.join('\n- ')}`);
}

/**
 * Every setting in one typed place. `overrides` win over the environment and feed the derived defaults
 * (a given `dataDir` moves the default SQLite file along with it).
 */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const problems: string[] = [];
  const config = readConfig(env, overrides, problems);
  if (config.nodeEnv === 'production') {
    const stillLocal = [
      config.oauthClientSecret === LOCAL_CLIENT_SECRET && 'OAUTH_CLIENT_SECRET',
      config.pusherAppSecret === LOCAL_PUSHER_SECRET && 'PUSHER_APP_SECRET',
      config.demoPassword === LOCAL_DEMO_PASSWORD && 'DEMO_PASSWORD',
    ].filter(Boolean);
    if (stillLocal.length > 0) {
      problems.push(
        `NODE_ENV=production needs your own values for ${stillLocal.join(', ')} (they still have their local defaults)`,
      );
    }
  }
  failOn(problems);
  return config;
}

/**
 * What the app is built with, from the same variables as the server, so one set configures both.
 * No production check here: the bundler sets NODE_ENV=production for every build; the server refuses at start.
 */
export function appBuildSettings(env: Env = process.env): AppBuildSettings {
  const problems: string[] = [];
  const config = readConfig(env, {}, problems);
  failOn(problems);
  return {
    oauthClientId: config.oauthClientId,
    oauthClientSecret: config.oauthClientSecret,
    pusherKey: config.pusherAppKey,
    pusherCluster: config.pusherAppCluster,
    pusherHost: config.pusherHost,
    meetingDomain: config.meetingDomain,
  };
}
