import { describe, expect, it } from 'vitest';
import { firstErrorMessage } from '@/core/forms/errors';

describe('firstErrorMessage', () => {
  it.each([
    [
      'first message of the first field',
      {
        response: { status: 422, data: { message: 'x', errors: { email: ['Email sudah dipakai', 'b'], name: ['c'] } } },
      },
      'Email sudah dipakai',
    ],
    ['a reply without errors', { response: { status: 500, data: { message: 'Server Error' } } }, null],
    ['an empty errors record', { response: { status: 422, data: { errors: {} } } }, null],
    ['no network', { message: 'Network Error' }, null],
  ])('%s', (_case, error, toast) => {
    expect(firstErrorMessage(error)).toBe(toast);
  });
});
