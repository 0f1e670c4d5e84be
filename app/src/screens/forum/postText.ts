// How a post's text is shown: cut to a length, web addresses as links, only harmless markup left.
import { linkedMarkup } from '@/core/text/links';
import { excerpt, type Excerpt } from '@/core/text/plain';

export const CARD_LIMIT = 100;

/** The first `limit` characters and "... " when the text is longer; the whole text otherwise. */
export function cutBody(body: string, limit?: number): Excerpt {
  return limit === undefined ? { text: body, cut: false } : excerpt(body, limit, '... ');
}

export function postMarkup(body: string, limit?: number): string {
  return linkedMarkup(cutBody(body, limit).text);
}
