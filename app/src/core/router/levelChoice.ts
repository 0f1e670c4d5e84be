// A student without an educational level is sent to the one screen where it is chosen, whoever finds it out.
import { isHttpError } from '@/core/http';
import type { Router } from 'vue-router';
import { toast } from '@/core/alert/toast';

/** What the route guard says, before a screen that needs the level opens. */
export const CHOOSE_LEVEL = 'Pilih jenjang pendidikan terlebih dahulu';
/** What a screen says when the server refused it for the missing level. */
export const LEVEL_MISSING = 'Silahkan isi jenjang terlebih dahulu di menu edit profile';

/** The account screen, whose school card holds the level field (it brings the field into view itself). */
export const LEVEL_SCREEN = '/account';

/** The server's own answer that the student's level is missing: a 422 naming the level field. */
export function isLevelRefusal(error: unknown): boolean {
  if (!isHttpError(error) || error.response?.status !== 422) return false;
  const errors: unknown = (error.response.data as { errors?: unknown } | undefined)?.errors;
  if (typeof errors !== 'object' || errors === null) return false;
  return 'educational_level_id' in errors || 'profile.educational_level_id' in errors;
}

/** Tells the student, with the words of the place that found it out, and opens the level's screen. */
export function sendToLevelChoice(router: Router, message: string): void {
  toast(message);
  void router.push(LEVEL_SCREEN);
}
