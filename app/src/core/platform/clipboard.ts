// The clipboard: on the web the page's own, with the older copy command where the page is not a secure context.
import { copyToClipboard } from 'quasar';

export function copyText(text: string): Promise<void> {
  return copyToClipboard(text);
}
