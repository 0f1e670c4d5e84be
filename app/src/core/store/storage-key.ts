// Where the sign-in is kept on the device. The entry asks whether one is kept before the rest of the app's code
// loads, so it fetches only what the first screen needs.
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
