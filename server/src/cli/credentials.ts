import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Config } from '../config.ts';
import { CommandFailure } from './command.ts';
import { signIn } from './client.ts';

type Env = Record<string, string | undefined>;

/** What `login` keeps: the server it signed in to and the header that opens it. */
export interface KeptSession {
  url: string;
  authorization: string;
}

export interface OperatorSession extends KeptSession {
  /** Where the token came from, for the messages. */
  source: 'OPERATOR_TOKEN' | 'OPERATOR_EMAIL' | 'token file';
}

const set = (env: Env, name: string) => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

export function defaultUrl(config: Pick<Config, 'port'>): string {
  return `http://127.0.0.1:${config.port}`;
}

export function baseUrl(url: string): string {
  return url.replace(/\/+$/, '');
}

/** OPERATOR_TOKEN_FILE, or the user's own config folder. */
export function tokenFilePath(env: Env): string {
  const own = set(env, 'OPERATOR_TOKEN_FILE');
  if (own) return own;
  const configHome = set(env, 'XDG_CONFIG_HOME') ?? join(set(env, 'HOME') ?? homedir(), '.config');
  return join(configHome, 'telari', 'operator-token.json');
}

/** Written for its owner only: the token opens the operator's side of the server. */
export function keepSession(path: string, session: KeptSession): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  rmSync(path, { force: true });
  // A fresh file, so the mode holds even where an older one was readable by others.
  writeFileSync(path, `${JSON.stringify(session)}\n`, { mode: 0o600, flag: 'wx' });
}

function readKept(path: string): KeptSession | null {
  if (!existsSync(path)) return null;
  try {
    const kept = JSON.parse(readFileSync(path, 'utf8')) as Partial<KeptSession>;
    if (typeof kept.url === 'string' && typeof kept.authorization === 'string') {
      return { url: kept.url, authorization: kept.authorization };
    }
  } catch {
    // Unreadable: treated as no sign-in, and `login` writes a new one.
  }
  return null;
}

/**
 * How a command signs in, first match wins: OPERATOR_TOKEN, OPERATOR_EMAIL with OPERATOR_PASSWORD, then the
 * token `login` kept. There is no built-in account to fall back on.
 */
export async function operatorSession(env: Env, config: Config, url?: string): Promise<OperatorSession> {
  const token = set(env, 'OPERATOR_TOKEN');
  if (token)
    return { url: baseUrl(url ?? defaultUrl(config)), authorization: `Bearer ${token}`, source: 'OPERATOR_TOKEN' };

  const email = set(env, 'OPERATOR_EMAIL');
  const password = env.OPERATOR_PASSWORD;
  if (email && password) {
    const base = baseUrl(url ?? defaultUrl(config));
    const authorization = await signIn(base, {
      clientId: config.oauthClientId,
      clientSecret: config.oauthClientSecret,
      email,
      password,
    });
    return { url: base, authorization, source: 'OPERATOR_EMAIL' };
  }
  if (email || password) throw new CommandFailure('OPERATOR_EMAIL and OPERATOR_PASSWORD go together');

  const path = tokenFilePath(env);
  const kept = readKept(path);
  if (!kept) {
    throw new CommandFailure(
      'not signed in: run "npm run admin -- login --url <server>" first (or set OPERATOR_TOKEN, or OPERATOR_EMAIL with OPERATOR_PASSWORD)',
    );
  }
  if (url !== undefined && baseUrl(url) !== kept.url) {
    throw new CommandFailure(`the kept sign-in is for ${kept.url}: run "npm run admin -- login --url ${baseUrl(url)}"`);
  }
  return { ...kept, source: 'token file' };
}
