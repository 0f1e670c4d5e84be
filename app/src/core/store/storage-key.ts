// Where the sign-in is kept on the device. The page itself asks whether one is kept before any of the app's code
// runs (the vite config puts this function's text in the page), so it names only what that screen needs.
export const STORAGE_KEY = 'telari';

/** Whether the device keeps a sign-in, read the way the store's persistence writes it. */
export function hasKeptSignIn(key: string = STORAGE_KEY, storage?: Storage): boolean {
  try {
    // Storage that is not there (a private window may refuse it) counts as no sign-in.
    const text = (storage ?? localStorage).getItem(key);
    const saved = JSON.parse(text ?? 'null') as { Auth?: { token?: { access_token?: unknown } } } | null;
    return Boolean(saved?.Auth?.token?.access_token);
  } catch {
    return false;
  }
}
