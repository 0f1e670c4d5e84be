// The avatar upload runs on after its screen has closed: it finishes, with its toast, wherever the student is.
import { toast } from '@/core/alert/toast';
import type { AppStore } from '@/core/store';

export const AVATAR_QUALITY = 0.6;

function compressed(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', AVATAR_QUALITY));
}

/** Compresses the cropped square and sends it; `Auth/updateProfile` refreshes the user, so the new picture shows. */
export async function uploadAvatar(store: AppStore, square: HTMLCanvasElement): Promise<void> {
  const picture = await compressed(square);
  if (!picture) return;
  const form = new FormData();
  form.append('avatar', picture, 'avatar.jpg');
  try {
    await store.dispatch('Auth/updateProfile', form);
  } catch (error) {
    console.warn('The avatar upload failed', error);
    return;
  }
  toast('Foto Terupload');
}
