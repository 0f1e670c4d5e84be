// @vitest-environment jsdom
// The sanitiser needs a browser-grade HTML parser; happy-dom drops and reorders elements that browsers keep.
import { describe, expect, it } from 'vitest';
import { linkedMarkup } from '@/core/text/links';
import { excerpt, plainText } from '@/core/text/plain';
import { sanitizeHtml } from '@/core/text/sanitize';

describe('sanitizeHtml keeps harmless formatting only', () => {
  // Results are compared as exact strings, so they show the parser's repairs too. In the first row
  // the list closes the open paragraph, and the leftover end tag then produces the empty paragraph
  // at the end.
  it.each([
    [
      'formatting stays',
      '<p><b>Tebal</b>, <i>miring</i><br><ul><li>satu</li></ul></p>',
      '<p><b>Tebal</b>, <i>miring</i><br></p><ul><li>satu</li></ul><p></p>',
    ],
    ['a style sheet goes with its rules', '<style>body{display:none}</style><p>teks</p>', '<p>teks</p>'],
    [
      'inline styles, classes and ids go',
      '<div style="position:fixed;inset:0" class="fixed-full" id="q-app">tutup</div>',
      '<div>tutup</div>',
    ],
    [
      'a form and its fields go, their words stay',
      '<form action="https://contoh.test/curi"><input type="password" name="p"><button>Masuk</button></form>',
      'Masuk',
    ],
    [
      'scripts, handlers and frames go',
      '<img src="x" onerror="go()"><script>go()</script><iframe src="y"></iframe>',
      '<img src="x" alt="">',
    ],
    ['a picture keeps its own text', '<img src="y" alt="Wudu">', '<img src="y" alt="Wudu">'],
    [
      'a link opens apart and follows nothing of ours',
      '<a href="https://contoh.test" target="_self" rel="opener" onclick="go()">situs</a>',
      '<a href="https://contoh.test" target="_blank" rel="noopener noreferrer nofollow">situs</a>',
    ],
    ['a script address is no link', '<a href="javascript:go()">klik</a>', '<a>klik</a>'],
  ])('%s', (_case, html, clean) => {
    // Removing an element does not always remove its words: a form leaves `Masuk` and a link with
    // a script address leaves `klik`, whereas the contents of styles and scripts disappear. A
    // picture without a text of its own gets an empty `alt`.
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('turns written addresses into such links', () => {
    // The written address becomes both target and label, with the same `target` and `rel` that
    // sanitised links get. The words around it stay as they are.
    expect(linkedMarkup('lihat https://contoh.test/wudu ya')).toBe(
      'lihat <a href="https://contoh.test/wudu" target="_blank" rel="noopener noreferrer nofollow">https://contoh.test/wudu</a> ya',
    );
  });
});

describe('plainText', () => {
  it('reads markup as its text and leaves plain text with its line breaks as it is', () => {
    // The entity is decoded to a plain ampersand, and neither the picture nor the script's code
    // leaves a trace in the text.
    expect(
      plainText('<p><b>Tata cara</b> wudu &amp; salat</p><img src=x onerror="alert(1)"><script>go()</script>'),
    ).toBe('Tata cara wudu & salat');
    expect(plainText('Baris satu\nBaris dua')).toBe('Baris satu\nBaris dua');
  });
});

describe('excerpt', () => {
  // Exactly as long as the limit used below, so it is the longest text that stays whole. One more
  // letter cuts it back to thirty, and the four dots come on top, giving 34.
  const thirty = 'abcdefghij'.repeat(3);
  it.each([
    ['', { text: '', cut: false }],
    [thirty, { text: thirty, cut: false }],
    [`${thirty}k`, { text: `${thirty}....`, cut: true }],
    // Counted in characters, so an emoji is never cut in half.
    [`${'é'.repeat(29)}😀😀`, { text: `${'é'.repeat(29)}😀....`, cut: true }],
  ])('%j', (text, shown) => {
    // The emoji row has 31 characters but 33 UTF-16 units. Cutting at 30 units would split the
    // first emoji, while counting characters keeps it and drops the second.
    expect(excerpt(text, 30, '....')).toEqual(shown);
  });
});
