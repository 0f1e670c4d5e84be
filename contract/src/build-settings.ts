// The settings the app is built with, read from the same variables as the server's, so one set configures both.
// The server's config reads these fields through here too; nothing here may depend on either side.

/** What the app's build takes from the settings. */
export interface AppBuildSettings {
  oauthClientId: number;
  oauthClientSecret: string;
  pusherKey: string;
  pusherCluster: string;
  pusherHost: string | null;
  meetingDomain: string | null;
  /** The branding document handed to the meeting server; none by default. */
  meetingBrandingUrl: string | null;
}

export type Env = Record<string, string | undefined>;

// Local defaults: fine on a laptop; the server refuses the secret one in production.
export const LOCAL_CLIENT_SECRET = 'TelariLocalClientSecret00000000000000000';
export const LOCAL_PUSHER_KEY = '7e1a2b3c4d5e6f708192';

/** Reads variables; an empty text counts as unset so `FOO=` falls back to the default. */
export function envReader(env: Env, problems: string[]) {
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

/** The shared fields; `given` (the server's overrides) win over the variables. */
export function readBuildSettings(
  env: Env,
  problems: string[],
  given: Partial<AppBuildSettings> = {},
): AppBuildSettings {
  const { text, integer } = envReader(env, problems);
  const oauthClientSecret = given.oauthClientSecret ?? text('OAUTH_CLIENT_SECRET') ?? LOCAL_CLIENT_SECRET;
  if (!/^[A-Za-z0-9]{40}$/.test(oauthClientSecret)) problems.push('OAUTH_CLIENT_SECRET must be 40 letters and digits');
  return {
    oauthClientId: given.oauthClientId ?? integer('OAUTH_CLIENT_ID', 2, 1, 2 ** 31 - 1),
    oauthClientSecret,
    pusherKey: given.pusherKey ?? text('PUSHER_APP_KEY') ?? LOCAL_PUSHER_KEY,
    pusherCluster: given.pusherCluster ?? text('PUSHER_APP_CLUSTER') ?? 'ap1',
    pusherHost: given.pusherHost !== undefined ? given.pusherHost : (text('PUSHER_HOST') ?? null),
    meetingDomain: given.meetingDomain !== undefined ? given.meetingDomain : (text('MEETING_DOMAIN') ?? null),
    meetingBrandingUrl:
      given.meetingBrandingUrl !== undefined ? given.meetingBrandingUrl : (text('MEETING_BRANDING_URL') ?? null),
  };
}

/**
 * What the app is built with. No production check here: the bundler sets NODE_ENV=production for every build;
 * the server refuses its local secrets at start.
 */
export function appBuildSettings(env: Env): AppBuildSettings {
  const problems: string[] = [];
  const settings = readBuildSettings(env, problems);
  if (problems.length > 0) throw new Error(`Invalid configuration:\n- ${problems.join('\n- ')}`);
  return settings;
}
