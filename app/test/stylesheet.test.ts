// The page keeps the first screen's and the app-wide stylesheets inert and the start-up applies them: each in its
// kept link's place, so the screens' own styles (added later, at the end of the head) still come after them.
import { describe, expect, it } from 'vitest';
import { applyFirstScreenStylesheet, applyStylesheet } from '@/core/boot/stylesheet';

function page(): Document {
  const doc = document.implementation.createHTMLDocument('TELARI');
  doc.head.innerHTML =
    '<style>.app-splash{}</style>' +
    '<template data-first-screen-stylesheet>' +
    '<link rel="stylesheet" crossorigin href="/assets/first-screen-xyz.css"></template>' +
    '<template data-app-stylesheet><link rel="stylesheet" crossorigin href="/assets/index-abc.css"></template>' +
    '<link rel="stylesheet" href="/assets/LoginScreen-def.css">';
  return doc;
}

const sheets = (doc: Document) => [...doc.head.querySelectorAll('link')].map((link) => new URL(link.href).pathname);

describe('applying the app-wide stylesheet', () => {
  // The test page cannot load style files, so this also shows that a failed load still lets the app show.
  it("puts it in the kept link's place, ahead of the screens' styles, once, and settles when its load ends", async () => {
    const doc = page();
    const first = applyStylesheet(doc);
    expect(applyStylesheet(doc)).toBe(first);
    await first;
    expect(sheets(doc)).toEqual(['/assets/index-abc.css', '/assets/LoginScreen-def.css']);
    // A start past the first screen never fetches the first screen's sheet: the whole one holds its rules.
    await applyFirstScreenStylesheet(doc);
    expect(sheets(doc)).toEqual(['/assets/index-abc.css', '/assets/LoginScreen-def.css']);
  });

  it("puts the first screen's sheet ahead of the whole one's place, so the whole one still comes after it", async () => {
    const doc = page();
    await applyFirstScreenStylesheet(doc);
    expect(sheets(doc)).toEqual(['/assets/first-screen-xyz.css', '/assets/LoginScreen-def.css']);

    await applyStylesheet(doc);
    expect(sheets(doc)).toEqual([
      '/assets/first-screen-xyz.css',
      '/assets/index-abc.css',
      '/assets/LoginScreen-def.css',
    ]);
    expect(doc.head.querySelector('template')).toBeNull();
  });

  it('leaves a page without it (the development server) alone', async () => {
    const doc = document.implementation.createHTMLDocument('TELARI');
    await applyStylesheet(doc);
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });
});
