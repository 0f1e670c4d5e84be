// Markup that comes from outside (a post, a media body, a question, a message) keeps harmless formatting only.
import DOMPurify from 'dompurify';

/**
 * Text formatting, lists, quotes, tables, links and pictures. No `style`, `class` or `id` (they restyle or cover
 * the app), no forms or fields (a page of our app asking for a password), no frames, media or scripts.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
export const LINK_REL = 'noopener noreferrer nofollow';

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', LINK_REL);
  }
  if (node.tagName === 'IMG') describePicture(node);
});

/** Pictures in someone's markup rarely carry a text; without one they count as decoration. */
function describePicture(picture: Element): void {
  if (!picture.hasAttribute('alt')) picture.setAttribute('alt', '');
}

/** The markup with only the allowed tags and attributes left; links open apart, without our address. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR });
}
