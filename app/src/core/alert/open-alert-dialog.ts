// The dialog side of the alert service, in the chunk that the first alert loads.
import { Dialog } from 'quasar';
import { installPlugin } from '@/core/boot/quasar-plugins';
import AlertDialog from './AlertDialog.vue';
import type { AlertChoice, AlertOptions } from './alert';

export type AlertDialogProps = Omit<AlertOptions, 'html'> & { safeHtml?: string };

export function openAlertDialog(componentProps: AlertDialogProps): Promise<AlertChoice> {
  return new Promise((resolve) => {
    installPlugin(Dialog)
      .create({ component: AlertDialog, componentProps })
      .onOk((choice: AlertChoice) => resolve(choice))
      .onCancel(() => resolve('cancel'));
  });
}
