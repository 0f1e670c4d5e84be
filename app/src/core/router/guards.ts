// Route guards: small pure functions over the sign-in state. Each passes (undefined) or names its redirect.
import type { User } from '@telari/contract';
import { CHOOSE_LEVEL, LEVEL_SCREEN } from './levelChoice';

export interface SignInView {
  isLoggedIn: boolean;
  isUnAuthorized: boolean;
  auth: User | '' | null;
}

export interface GuardInput {
  signIn: SignInView;
  notify: (message: string) => void;
}

export type Guard = (input: GuardInput) => string | undefined;

export const signedIn: Guard = ({ signIn }) => (signIn.isLoggedIn && !signIn.isUnAuthorized ? undefined : '/login');

export const signedOut: Guard = ({ signIn }) => (signIn.isLoggedIn ? '/' : undefined);

/** A user without a profile has no level either. */
export const level: Guard = ({ signIn, notify }) => {
  const auth = signIn.auth;
  if (typeof auth === 'object' && auth?.profile?.educational_level_id) return undefined;
  notify(CHOOSE_LEVEL);
  return LEVEL_SCREEN;
};

/** Runs the guards in order; the first redirect ends the chain. */
export function runGuards(guards: readonly Guard[], input: GuardInput): string | undefined {
  for (const guard of guards) {
    const redirect = guard(input);
    if (redirect !== undefined) return redirect;
  }
  return undefined;
}
