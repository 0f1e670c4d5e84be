/*
 * Each row of the table runs a list of guards against one sign-in view and states the redirect and
 * the toasts that must come out. A redirect of `undefined` means the navigation may go on; a
 * string is the path the user is sent to instead. The views are plain objects, so neither a store
 * nor a router is needed here, and the toasts are caught through the `notify` callback.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@telari/contract';
import { level, runGuards, signedIn, signedOut, type Guard, type SignInView } from '@/core/router/guards';

/**
 * The cast allows a partial user, so a guard that begins to read another user field would get
 * undefined here without a type error.
 */
const user = (profile: Partial<NonNullable<User['profile']>> | null) => ({ id: 5, name: 'Siswa', profile }) as User;

const signedOutView: SignInView = { isLoggedIn: false, isUnAuthorized: false, auth: null };
/**
 * `auth` is an empty string here and null in the view above; the level guard has to cope with a
 * sign-in that holds no user object.
 */
const afterSignOut: SignInView = { isLoggedIn: false, isUnAuthorized: true, auth: '' };
const withLevel: SignInView = { isLoggedIn: true, isUnAuthorized: false, auth: user({ educational_level_id: 2 }) };
const withoutLevel: SignInView = {
  isLoggedIn: true,
  isUnAuthorized: false,
  auth: user({ educational_level_id: null }),
};
const withoutProfile: SignInView = { isLoggedIn: true, isUnAuthorized: false, auth: user(null) };
/**
 * Logged in and unauthorized at once, which shows that `signedIn` does not go by `isLoggedIn`
 * alone.
 */
const refused: SignInView = { ...withLevel, isUnAuthorized: true };

const LEVEL_TOAST = 'Pilih jenjang pendidikan terlebih dahulu';

describe('route guards', () => {
  it.each<[string, readonly Guard[], SignInView, string | undefined, string[]]>([
    ['signed-in passes a signed-in user', [signedIn], withLevel, undefined, []],
    ['signed-in sends a signed-out user to /login', [signedIn], signedOutView, '/login', []],
    ['signed-in sends an unauthorized user to /login', [signedIn], refused, '/login', []],
    ['signed-out passes a signed-out user', [signedOut], afterSignOut, undefined, []],
    ['signed-out sends a signed-in user home', [signedOut], withLevel, '/', []],
    ['level passes a user with a level', [level], withLevel, undefined, []],
    ['level sends a user without a level to /account with a toast', [level], withoutLevel, '/account', [LEVEL_TOAST]],
    ['level counts a user without a profile as without a level', [level], withoutProfile, '/account', [LEVEL_TOAST]],
    ['level counts an empty sign-in as without a level', [level], afterSignOut, '/account', [LEVEL_TOAST]],
    ['the first redirect ends the chain, so no level toast', [signedIn, level], signedOutView, '/login', []],
    ['a chain that passes every guard passes', [signedIn, level], withLevel, undefined, []],
    ['a route without guards passes', [], signedOutView, undefined, []],
  ])('%s', (_case, guards, signIn, redirect, toasts) => {
    // A new array for each row, so a toast of one case cannot show up in the next.
    const shown: string[] = [];

    expect(runGuards(guards, { signIn, notify: (message) => shown.push(message) })).toBe(redirect);
    expect(shown).toEqual(toasts);
  });
});
