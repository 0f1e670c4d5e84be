// The page keeps two stylesheets inert: the first screen's (the sign-in screen's own rules) and the app-wide one.
// The app applies each in its kept link's place, ahead of the screens' own styles, before it shows a screen that
// needs it, so no screen is ever drawn unstyled. A start past the first screen never fetches the first screen's.
const WHOLE = 'template[data-app-stylesheet]';
const FIRST_SCREEN = 'template[data-first-screen-stylesheet]';

const applied = new WeakMap<Document, Map<string, Promise<void>>>();

function apply(doc: Document, kept: HTMLTemplateElement | null): Promise<void> {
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

function once(doc: Document, which: string): Promise<void> {
  const sheets = applied.get(doc) ?? new Map<string, Promise<void>>();
  applied.set(doc, sheets);
  const load = sheets.get(which) ?? apply(doc, doc.querySelector<HTMLTemplateElement>(which));
  sheets.set(which, load);
  return load;
}

/** Applies the app-wide stylesheet once; later calls answer the same load. */
export function applyStylesheet(doc: Document = document): Promise<void> {
  return once(doc, WHOLE);
}

/** Applies the first screen's stylesheet once, unless the app-wide one (which holds its rules) is there already. */
export function applyFirstScreenStylesheet(doc: Document = document): Promise<void> {
  return applied.get(doc)?.get(WHOLE) ?? once(doc, FIRST_SCREEN);
}
