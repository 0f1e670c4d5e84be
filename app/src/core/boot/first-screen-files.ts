// The page names the first screen's chunks and styles in inert lists (`build/preload-screens.ts`); the entry puts
// them to work once the page's splash is on the screen, so they never hold back its first paint. The sign-in
// screen's own files, its stylesheet among them, are fetched only when no sign-in is kept: a signed-in start opens
// another screen.
import { hasKeptSignIn } from '@/core/store/storage-key';
import { applyFirstScreenStylesheet } from './stylesheet';

const LISTS = 'template[data-first-screen-files]';

export function fetchFirstScreenFiles(doc: Document = document): void {
  const keptSignIn = hasKeptSignIn();
  if (!keptSignIn) void applyFirstScreenStylesheet(doc);
  for (const list of doc.querySelectorAll<HTMLTemplateElement>(LISTS)) {
    if (keptSignIn && list.dataset.firstScreenFiles === 'signed-out') list.remove();
    else list.replaceWith(doc.importNode(list.content, true));
  }
}
