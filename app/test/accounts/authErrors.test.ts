/*
 * Tabulates which sign-in failures give the student a text and which give null. A 400 gets fixed
 * wording whatever the server wrote, while a message in a reply without a status passes through.
 * The 401 and 500 rows give null although the error carries a text of its own.
 */
import { describe, expect, it } from 'vitest';
import { signInErrorMessage } from '@/screens/accounts/authErrors';

describe('signInErrorMessage', () => {
  it.each([
    [
      'wrong credentials',
      { message: 'Request failed', response: { status: 400, data: { message: 'x' } } },
      'Email atau Password salah',
    ],
    [
      'a teacher',
      { message: '', response: { data: { message: 'This app for student only' } } },
      'This app for student only',
    ],
    ['a server error', { message: 'Request failed', response: { status: 500, data: {} } }, null],
    ['a refused token', { message: 'Request failed', response: { status: 401, data: {} } }, null],
    ['no network', { message: 'Network Error' }, 'Network Error'],
    ['no network, no text', { message: '' }, null],
    ['not an error at all', undefined, null],
  ])('%s', (_case, error, toast) => {
    expect(signInErrorMessage(error)).toBe(toast);
  });
});
