// The page holds the first screen's styles itself and keeps the app-wide stylesheet inert, so the sign-in screen
// fetches no style file of the app's. The app applies it in the kept link's place, ahead of the screens' own
// styles, before it shows any other screen, so no screen is ever drawn unstyled.
const KEPT = 'template[data-app-stylesheet]';

const applied = new WeakMap<Document, Promise<void>>();

function apply(doc: Document): Promise<void> {
  const kept = doc.querySelector<HTMLTemplateElement>(KEPT);
  // The development server puts the styles in the page itself.
  const link = kept?.content.querySelector('link');
  if (!kept || !link) return Promise.resolve();
  const sheet = doc.importNode(link, true);
  return new Promise((resolve) => {
    // Without its styles the app still works, so a failed load does not keep it from showing.
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
    kept.replaceWith(sheet);
  });
}

/** Applies the app-wide stylesheet once; later calls answer the same load. */
export function applyStylesheet(doc: Document = document): Promise<void> {
  const load = applied.get(doc) ?? apply(doc);
  applied.set(doc, load);
  return load;
}
