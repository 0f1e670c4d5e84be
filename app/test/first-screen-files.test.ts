// The page lists the first screen's files inert; the entry puts them to work once the splash is painted, the sign-in
// screen's own only when no sign-in is kept.
import { afterEach, describe, expect, it } from 'vitest';
import { fetchFirstScreenFiles } from '@/core/boot/first-screen-files';
import { STORAGE_KEY } from '@/core/store/storage-key';

function page(): Document {
  // A document of its own, so the links and templates do not touch the test window's page. The two
  // templates stand for the files that are always needed and those needed only when signed out.
  const doc = document.implementation.createHTMLDocument('TELARI');
  doc.head.innerHTML =
    '<template data-first-screen-files="always"><link rel="modulepreload" crossorigin href="./assets/start-a.js">' +
    '<link rel="preload" as="style" crossorigin href="./assets/start-b.css"></template>' +
    '<template data-first-screen-files="signed-out">' +
    '<link rel="modulepreload" crossorigin href="./assets/LoginScreen-c.js"></template>';
  return doc;
}

/**
 * A selector search does not look inside a `template`, so a link is listed here only after it has
 * been moved out into the head.
 */
const named = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) => link.getAttribute('href')?.replace('./assets/', ''));

// A kept sign-in would change which files the next case fetches.
afterEach(() => window.localStorage.clear());

describe("fetching the first screen's files", () => {
  it.each([
    ['without a kept sign-in, every list', null, ['start-a.js', 'start-b.css', 'LoginScreen-c.js']],
    [
      'with a kept sign-in, all but the sign-in screen’s',
      { Auth: { token: { access_token: 'kept' } } },
      ['start-a.js', 'start-b.css'],
    ],
  ])('names %s in the head, once', (_case, saved, files) => {
    // Has to be stored before the call, which decides by what it finds there. Null leaves the
    // storage empty, as for someone signed out.
    if (saved) window.localStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
    const doc = page();

    fetchFirstScreenFiles(doc);
    // The second call must add nothing, or the expected names would appear twice.
    fetchFirstScreenFiles(doc);

    expect(named(doc)).toEqual(files);
    // The sign-in screen's template is removed even when its files are not wanted, so no later
    // call can pick it up.
    expect(doc.head.querySelector('template')).toBeNull();
  });
});
