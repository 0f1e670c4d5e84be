// The page keeps the app-wide stylesheet inert and the start-up applies it: in the kept link's place, so the
// screens' own styles (added later, at the end of the head) still come after it, and before a later screen shows.
import { describe, expect, it } from 'vitest';
import { applyStylesheet } from '@/core/boot/stylesheet';

function page(): Document {
  const doc = document.implementation.createHTMLDocument('TELARI');
  doc.head.innerHTML =
    '<style>.q-btn{}</style>' +
    '<template data-app-stylesheet><link rel="stylesheet" crossorigin href="/assets/index-abc.css"></template>' +
    '<link rel="stylesheet" href="/assets/LoginScreen-def.css">';
  return doc;
}

describe('applying the app-wide stylesheet', () => {
  // The test page cannot load style files, so this also shows that a failed load still lets the app show.
  it("puts it in the kept link's place, ahead of the screens' styles, once, and settles when its load ends", async () => {
    const doc = page();
    const first = applyStylesheet(doc);
    expect(applyStylesheet(doc)).toBe(first);
    await first;
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((link) => [link.rel, new URL(link.href).pathname])).toEqual([
      ['stylesheet', '/assets/index-abc.css'],
      ['stylesheet', '/assets/LoginScreen-def.css'],
    ]);
    expect(doc.head.querySelector('template')).toBeNull();
  });

  it('leaves a page without it (the development server) alone', async () => {
    const doc = document.implementation.createHTMLDocument('TELARI');
    await applyStylesheet(doc);
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });
});
