// Which toast a failed sign-in shows; null means the screen stays silent.
import { asFailedRequest, fieldOf } from '@/core/forms/errors';
import { NOT_A_STUDENT } from '@/store/Auth.store';

export function signInErrorMessage(error: unknown): string | null {
  const { response, message } = asFailedRequest(error);
  if (!response) return typeof message === 'string' && message !== '' ? message : null;
  if (response.status === 400) return 'Email atau Password salah';
  // The store refuses a non-student with a server-shaped answer that carries no status.
  if (response.status === undefined && fieldOf(response.data, 'message') === NOT_A_STUDENT) return NOT_A_STUDENT;
  return null;
}
