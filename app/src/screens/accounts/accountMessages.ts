import { asFailedRequest, fieldOf } from '@/core/forms/errors';

/** The `message` of the reply body, the text a failed save shows. */
export function replyMessage(error: unknown): string | null {
  const message = fieldOf(asFailedRequest(error).response?.data, 'message');
  return typeof message === 'string' && message !== '' ? message : null;
}
