// The page only fetches the app-wide stylesheet early, so the first paint (the backdrop the page draws itself) waits
// for no style file. The app applies it in the fetched link's place, ahead of the screens' own styles, and shows
// nothing before it has loaded, so no screen is ever drawn unstyled.
const MARKED = 'link[rel="preload"][as="style"][data-app-stylesheet]';

export function applyStylesheet(doc: Document = document): Promise<void> {
  const fetched = doc.querySelector<HTMLLinkElement>(MARKED);
  // The development server puts the styles in the page itself.
  if (!fetched) return Promise.resolve();
  const sheet = doc.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.crossOrigin = fetched.crossOrigin;
  sheet.href = fetched.href;
  return new Promise((resolve) => {
    // Without its styles the app still works, so a failed load does not keep it from showing.
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
    fetched.replaceWith(sheet);
  });
}
