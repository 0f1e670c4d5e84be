import { envReader, LOCAL_CLIENT_SECRET, readBuildSettings, type Env } from '@telari/contract/build-settings';
import { isAbsolute, join, resolve } from 'node:path';

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address and client address in one window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address in one window, whatever the e-mail. */
  perAddress: number;
  windowMs: number;
}

/** Where uploaded files live: `DATA_DIR/storage` on this machine, or an S3-compatible bucket all processes share. */
export type StorageSettings = { kind: 'disk' } | S3Settings;

export interface S3Settings {
  kind: 's3';
  bucket: string;
  /** Key prefix inside the bucket, without slashes at its ends; empty for the bucket's root. */
  prefix: string;
  /** A service other than AWS (`https://s3.sekolah.sch.id`); null for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Null: the SDK's own lookup (environment, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  forcePathStyle: boolean;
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
  /** Requests that take at least this long are logged (the others are not, below `debug`). */
  slowRequestMs: number;
  appDistDir: string;
  /** The built console, served at /console/. */
  consoleDistDir: string;
  /** Proxies whose forwarded client address we believe (Fastify's trustProxy). */
  trustProxy: boolean | number | string;
  loginLimits: LoginLimits;
  avatarMaxBytes: number;
  /** How long after a pack's time limit a submission is still taken (the app's own hand-in at zero). */
  submissionGraceMs: number;
  /** Distinct students whose reports take a forum post down. */
  postReportThreshold: number;
  /** SMTP server for outgoing mail (`smtp://user:pass@host:587`); without one, mail goes to `DATA_DIR/outbox`. */
  smtpUrl: string | null;
  /** The From address of outgoing mail. */
  mailFrom: string;
  /** The school's clock: where a day (payments, daily goals) and a month (rankings) begin. */
  timeZone: string;
  /** How long a payment waits for its transfer before it lapses. */
  paymentDeadlineMs: number;
  /** Whole rupiah a top-up may ask for. */
  topupLimits: { min: number; max: number };
  /** The VAPID key pair from the environment; null: the pair kept in the database (made at the first start). */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Who the push services may contact about our pushes (`mailto:` or `https:`). */
  vapidSubject: string;
  storage: StorageSettings;
  /** How long a stopping process lets requests in flight finish before it closes what is left. */
  shutdownGraceMs: number;
}

export class ConfigError extends Error {}

const REPO_ROOT = resolve(import.meta.dirname, '../..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Local defaults: fine on a laptop, refused in production.
const LOCAL_PUSHER_SECRET = '0c1d2e3f4a5b6c7d8e9f';
const LOCAL_DEMO_PASSWORD = 'telari-demo';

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

function smtpUrlOf(raw: string | undefined, problems: string[]): string | null {
  if (raw === undefined) return null;
  try {
    if (!['smtp:', 'smtps:'].includes(new URL(raw).protocol)) throw new Error();
  } catch {
    // The address may carry a password: name the setting, not its value.
    problems.push('SMTP_URL must be an smtp:// or smtps:// address');
  }
  return raw;
}

function timeZoneOf(raw: string | undefined, problems: string[]): string {
  const zone = raw ?? 'Asia/Jakarta';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    problems.push(`TIME_ZONE must be an IANA time zone such as Asia/Jakarta (got "${zone}")`);
  }
  return zone;
}

function vapidKeysOf(publicKey: string | undefined, privateKey: string | undefined, problems: string[]) {
  if (publicKey === undefined && privateKey === undefined) return null;
  // A P-256 point (65 bytes) and scalar (32 bytes), base64url: what `npx web-push generate-vapid-keys` prints.
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey ?? '') || !/^[A-Za-z0-9_-]{43}$/.test(privateKey ?? '')) {
    // Never the private key's value in a message.
    problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as base64url P-256 keys');
    return null;
  }
  return { publicKey: publicKey as string, privateKey: privateKey as string };
}

function vapidSubjectOf(raw: string | undefined, publicUrl: string, mailFrom: string, problems: string[]): string {
  if (raw !== undefined) {
    if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(raw))
      problems.push('VAPID_SUBJECT must be a mailto: or https: address');
    return raw;
  }
  if (publicUrl.startsWith('https://')) return publicUrl;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

function storageOf(text: (name: string) => string | undefined, problems: string[]): StorageSettings {
  const raw = text('STORAGE_URL');
  if (raw === undefined) return { kind: 'disk' };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(raw);
  if (!match) {
    problems.push(`STORAGE_URL must be s3://bucket or s3://bucket/prefix (got "${raw}")`);
    return { kind: 'disk' };
  }
  const endpoint = text('S3_ENDPOINT') ?? null;
  if (endpoint !== null && !/^https?:\/\/[^/\s]+/.test(endpoint))
    problems.push('S3_ENDPOINT must be an http(s) address');
  const accessKeyId = text('S3_ACCESS_KEY_ID');
  const secretAccessKey = text('S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined))
    problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  const forcePathStyle = text('S3_FORCE_PATH_STYLE');
  if (forcePathStyle !== undefined && !['0', '1'].includes(forcePathStyle))
    problems.push('S3_FORCE_PATH_STYLE must be 1 or 0');
  return {
    kind: 's3',
    bucket: match[1],
    prefix: (match[2] ?? '').replace(/^\/+|\/+$/g, ''),
    endpoint,
    region: text('S3_REGION') ?? 'us-east-1',
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    forcePathStyle: forcePathStyle === '1',
  };
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function readConfig(env: Env, overrides: Partial<Config>, problems: string[]): Config {
  const { text, integer } = envReader(env, problems);

  const port = overrides.port ?? integer('PORT', 8080, 0, 65535);
  const host = overrides.host ?? text('HOST') ?? '127.0.0.1';
  const dataDir = absolute(overrides.dataDir ?? text('DATA_DIR') ?? './data');
  const sqliteFile = overrides.sqliteFile ?? text('SQLITE_FILE') ?? join(dataDir, 'telari.sqlite');
  const logLevel = overrides.logLevel ?? text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  // The fields the app is built with are read where the app's build reads them.
  const shared = readBuildSettings(env, problems, {
    oauthClientId: overrides.oauthClientId,
    oauthClientSecret: overrides.oauthClientSecret,
    pusherKey: overrides.pusherAppKey,
    pusherCluster: overrides.pusherAppCluster,
    pusherHost: overrides.pusherHost,
    meetingDomain: overrides.meetingDomain,
  });

  const config: Config = {
    port,
    host,
    publicUrl: publicUrlOf(overrides.publicUrl ?? text('PUBLIC_URL') ?? `http://${urlHost(host)}:${port}`, problems),
    dataDir,
    sqliteFile: sqliteFile === ':memory:' ? sqliteFile : absolute(sqliteFile),
    databaseUrl: overrides.databaseUrl !== undefined ? overrides.databaseUrl : (text('DATABASE_URL') ?? null),
    nodeEnv: overrides.nodeEnv ?? text('NODE_ENV') ?? 'development',
    demoPassword: overrides.demoPassword ?? text('DEMO_PASSWORD') ?? LOCAL_DEMO_PASSWORD,
    oauthClientId: shared.oauthClientId,
    oauthClientSecret: shared.oauthClientSecret,
    pusherAppId: overrides.pusherAppId ?? text('PUSHER_APP_ID') ?? '1',
    pusherAppKey: shared.pusherKey,
    pusherAppSecret: overrides.pusherAppSecret ?? text('PUSHER_APP_SECRET') ?? LOCAL_PUSHER_SECRET,
    pusherAppCluster: shared.pusherCluster,
    pusherHost: shared.pusherHost,
    meetingDomain: shared.meetingDomain,
    tokenTtlDays: overrides.tokenTtlDays ?? integer('TOKEN_TTL_DAYS', 365, 1, 3650),
    logLevel,
    slowRequestMs: overrides.slowRequestMs ?? integer('LOG_SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    appDistDir: absolute(overrides.appDistDir ?? text('APP_DIST_DIR') ?? join(REPO_ROOT, 'app/dist')),
    consoleDistDir: absolute(overrides.consoleDistDir ?? text('CONSOLE_DIST_DIR') ?? join(REPO_ROOT, 'console/dist')),
    trustProxy: overrides.trustProxy ?? trustProxyOf(text('TRUST_PROXY')),
    loginLimits: overrides.loginLimits ?? {
      perAccount: integer('LOGIN_LIMIT_PER_ACCOUNT', 10, 1, 1_000_000),
      perAddress: integer('LOGIN_LIMIT_PER_ADDRESS', 100, 1, 1_000_000),
      windowMs: integer('LOGIN_LIMIT_WINDOW_MINUTES', 10, 1, 24 * 60) * 60_000,
    },
    avatarMaxBytes: overrides.avatarMaxBytes ?? 2 * 1024 * 1024,
    submissionGraceMs: overrides.submissionGraceMs ?? integer('SUBMISSION_GRACE_MINUTES', 2, 0, 24 * 60) * 60_000,
    postReportThreshold: overrides.postReportThreshold ?? integer('POST_REPORT_THRESHOLD', 5, 1, 1_000_000),
    smtpUrl: overrides.smtpUrl !== undefined ? overrides.smtpUrl : smtpUrlOf(text('SMTP_URL'), problems),
    mailFrom: overrides.mailFrom ?? text('MAIL_FROM') ?? 'TELARI <no-reply@telari.local>',
    timeZone: overrides.timeZone ?? timeZoneOf(text('TIME_ZONE'), problems),
    paymentDeadlineMs:
      overrides.paymentDeadlineMs ?? integer('PAYMENT_DEADLINE_SECONDS', 24 * 60 * 60, 1, 30 * 24 * 60 * 60) * 1000,
    topupLimits: overrides.topupLimits ?? {
      min: integer('TOPUP_MIN', 10_000, 1, 1_000_000_000),
      max: integer('TOPUP_MAX', 1_000_000, 1, 1_000_000_000),
    },
    vapidKeys: null,
    vapidSubject: '',
    storage: overrides.storage ?? storageOf(text, problems),
    shutdownGraceMs: overrides.shutdownGraceMs ?? integer('SHUTDOWN_GRACE_SECONDS', 25, 0, 3600) * 1000,
  };
  config.vapidKeys =
    overrides.vapidKeys !== undefined
      ? overrides.vapidKeys
      : vapidKeysOf(text('VAPID_PUBLIC_KEY'), text('VAPID_PRIVATE_KEY'), problems);
  config.vapidSubject =
    overrides.vapidSubject ?? vapidSubjectOf(text('VAPID_SUBJECT'), config.publicUrl, config.mailFrom, problems);
  if (config.topupLimits.min > config.topupLimits.max) problems.push('TOPUP_MIN must not be above TOPUP_MAX');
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
