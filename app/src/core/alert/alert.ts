// The alert dialog as a small service: title, text or HTML, an icon and up to three buttons; resolves with the choice.
import { inject, type InjectionKey } from 'vue';

export type AlertChoice = 'confirm' | 'deny' | 'cancel';
export type AlertIcon = 'success' | 'error' | 'warning' | 'info' | 'question';

export interface AlertOptions {
  title?: string;
  text?: string;
  /** Shown as HTML after sanitising; takes the place of `text`. */
  html?: string;
  icon?: AlertIcon;
  confirmText?: string;
  /** The deny and cancel buttons are shown only when they have a label. */
  denyText?: string;
  cancelText?: string;
}

export type AlertService = (options: AlertOptions) => Promise<AlertChoice>;

/**
 * Closing the dialog without a button (backdrop, Escape) counts as cancel. Markup can carry names and titles that
 * users typed (an invitation names its room and teacher), so it is always sanitised before it is shown. The dialog
 * loads with the first alert, not with the app.
 */
let dialogChunk: Promise<typeof import('./open-alert-dialog')> | null = null;
const loadDialog = () => (dialogChunk ??= import('./open-alert-dialog'));

async function sanitized(html: string): Promise<string> {
  const { sanitizeHtml } = await import('@/core/text/sanitize');
  return sanitizeHtml(html);
}

export const showAlert: AlertService = async ({ html, ...options }) => {
  const [safeHtml, { openAlertDialog }] = await Promise.all([html ? sanitized(html) : undefined, loadDialog()]);
  return openAlertDialog({ confirmText: 'OK', ...options, safeHtml });
};

/** Closes every alert that is open (each resolves as cancel); before the first alert there is none. */
export async function closeOpenAlerts(): Promise<void> {
  if (dialogChunk) (await dialogChunk).closeAlertDialogs();
}

export const alertKey: InjectionKey<AlertService> = Symbol('alert');

export function useAlert(): AlertService {
  const alert = inject(alertKey);
  if (!alert) throw new Error('useAlert() needs the alert service provided at start-up');
  return alert;
}
