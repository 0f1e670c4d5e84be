// Texts read out of markup, and shortened texts.

/** Rich text as the words it shows; the parsed document is never attached, so nothing in it loads or runs. */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  // Script and style texts are code, not reading.
  for (const code of document.querySelectorAll('script, style, template')) code.remove();
  return document.body.textContent ?? '';
}

export interface Excerpt {
  text: string;
  cut: boolean;
}

/** The first `length` characters (not UTF-16 units) and `ending` when the text is longer; the whole text otherwise. */
export function excerpt(text: string, length: number, ending: string): Excerpt {
  const chars = Array.from(text);
  if (chars.length <= length) return { text, cut: false };
  return { text: `${chars.slice(0, length).join('')}${ending}`, cut: true };
}
