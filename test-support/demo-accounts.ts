// The demo accounts a fresh database starts with, and the password grant that signs one in. Shared by the app's
// store suites and the browser tests, which both run against our real server with its demo data.

/** The password every demo account shares: the server's local default unless DEMO_PASSWORD sets another. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'telari-demo';

export const STUDENT = 'siswa@telari.test';
/** A student with an educational level (SMP), a balance and points. */
export const STUDENT_WITH_LEVEL = 'siswa.smp@telari.test';
export const TEACHER = 'guru@telari.test';

export interface OAuthClient {
  oauthClientId: number;
  oauthClientSecret: string;
}

/** The body of a password grant at "/oauth/token", as the app's sign-in sends it. */
export function passwordGrant(client: OAuthClient, username: string, password = DEMO_PASSWORD) {
  return {
    grant_type: 'password',
    client_id: client.oauthClientId,
    client_secret: client.oauthClientSecret,
    username,
    password,
  };
}
