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

// Alert texts can carry names and titles that users typed, so markup is cleaned before it is shown.
// The sanitiser loads with the first alert that carries markup, not with the app.
async function sanitized(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html);
}

/** Closing the dialog without a button (backdrop, Escape) counts as cancel. The dialog loads with the first alert. */
export const showAlert: AlertService = async ({ html, ...options }) => {
  const [safeHtml, { openAlertDialog }] = await Promise.all([
    html ? sanitized(html) : undefined,
    import('./open-alert-dialog'),
  ]);
  return openAlertDialog({ confirmText: 'OK', ...options, safeHtml });
};

export const alertKey: InjectionKey<AlertService> = Symbol('alert');

export function useAlert(): AlertService {
  const alert = inject(alertKey);
  if (!alert) throw new Error('useAlert() needs the alert service provided at start-up');
  return alert;
}
