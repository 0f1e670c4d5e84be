// How a post's text is shown: cut to a length, web addresses as links, only harmless markup left.
import linkifyHtml from 'linkify-html';
import { sanitizeHtml } from '@/core/sanitize';

export const CARD_LIMIT = 100;

/** The first `limit` characters and "... " when the text is longer; the whole text otherwise. */
export function cutBody(body: string, limit?: number): { text: string; cut: boolean } {
  const chars = Array.from(body);
  if (limit === undefined || chars.length <= limit) return { text: body, cut: false };
  return { text: `${chars.slice(0, limit).join('')}... `, cut: true };
}

/** Pictures that students put in a post carry no description: they are marked as decoration. */
function withPictureAlts(html: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  for (const picture of holder.content.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '');
  return holder.innerHTML;
}

export async function postMarkup(body: string, limit?: number): Promise<string> {
  const linked = linkifyHtml(cutBody(body, limit).text, { target: '_blank', rel: 'noopener noreferrer' });
  return withPictureAlts(await sanitizeHtml(linked));
}
