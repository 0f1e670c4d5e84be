/*
 * Checks the browser version of the device layer: ready listeners, the media permission check and
 * the portrait lock. What they share is that a missing or refused ability must not reject; it ends
 * in a console warning, which the tests capture and compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDevice } from '@/core/platform/device';

// A browser's answers about permissions cannot be produced in the test window, so they are given here.
function answerPermissions(answer: (name: string) => Promise<{ state: PermissionState }>): void {
  // The getter is replaced because `navigator.permissions` is read-only. The fake offers nothing
  // but `query`, which passes on the name asked for, so a row can answer differently for each
  // permission.
  vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
    query: ({ name }: { name: string }) => answer(name),
  } as Permissions);
}

// Without this the fake permissions and the silenced `console.warn` would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('the web device', () => {
  it('runs ready listeners at once, also late ones', () => {
    const order: string[] = [];
    webDevice.onReady(() => order.push('first'));
    webDevice.onReady(() => order.push('second'));

    // Read without any waiting, so the listeners must have run during `onReady` itself.
    expect(order).toEqual(['first', 'second']);
  });

  // The last value is the expected warning, with null for none. Refusing the microphone alone is
  // enough to cause one, and a rejected query gets a message of its own.
  it.each<[string, (name: string) => Promise<{ state: PermissionState }>, string | null]>([
    ['all granted', async () => ({ state: 'granted' }), null],
    [
      'the microphone refused',
      async (name) => ({ state: name === 'microphone' ? 'denied' : 'granted' }),
      'Permission is not turned on',
    ],
    [
      'a failing permission service',
      () => Promise.reject(new TypeError('unsupported')),
      'Media permissions cannot be checked',
    ],
  ])('checks media permissions with %s and only logs', async (_case, answer, warning) => {
    answerPermissions(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(webDevice.checkMediaPermissions()).resolves.toBeUndefined();

    // Only the first argument of each call is compared, so details logged after the message do not
    // matter. Comparing the whole list also catches a second warning.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(warning ? [warning] : []);
  });

  it('logs that a browser without orientation lock cannot lock portrait, and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // Relies on the test window offering no orientation lock.
    await expect(webDevice.lockPortrait()).resolves.toBeUndefined();

    expect(warn.mock.calls.map((call) => call[0])).toEqual(['Portrait lock is not available']);
  });
});
