// The dialog side of the alert service, in the chunk that the first alert loads.
import { Dialog } from 'quasar';
import { installPlugin } from '@/core/boot/quasar-plugins';
import AlertDialog from './AlertDialog.vue';
import type { AlertChoice, AlertOptions } from './alert';

/**
 * Leaves `html` out, so markup can reach the dialog only as `safeHtml`.
 */
export type AlertDialogProps = Omit<AlertOptions, 'html'> & { safeHtml?: string };

const openDialogs = new Set<{ hide(): void }>();

export function openAlertDialog(componentProps: AlertDialogProps): Promise<AlertChoice> {
  return new Promise((resolve) => {
    const dialog = installPlugin(Dialog)
      .create({ component: AlertDialog, componentProps })
      .onOk((choice: AlertChoice) => resolve(choice))
      .onCancel(() => resolve('cancel'))
      .onDismiss(() => openDialogs.delete(dialog));
    openDialogs.add(dialog);
  });
}

export function closeAlertDialogs(): void {
  // Hiding without a choice lands in `onCancel`, which settles the waiting promise; the copy keeps
  // the loop apart from removals by `onDismiss`.
  for (const dialog of [...openDialogs]) dialog.hide();
}
