// The console is served by the server it talks to.
import type { BackendSetting } from '@app/core/http';

export const backend: BackendSetting = { url: window.location.origin };

/** The address of an uploaded file. */
export function storageUrl(src: string): string {
  return `${backend.url}/storage/${src.split('/').map(encodeURIComponent).join('/')}`;
}
