// What the media screens decide apart from drawing: excerpts, the search, and slot heights.
import { isAxiosError } from 'axios';
import type { PostFile, PostRecord } from '@telari/contract';

export const EXCERPT_LENGTH = 100;

/** Media bodies may carry markup; a card shows them as plain text, so it reads the text the markup holds. */
export function plainText(body: string): string {
  if (!/[<&]/.test(body)) return body;
  // A parsed document is inert: nothing in it runs or loads. Script and style texts are code, not reading.
  const document = new DOMParser().parseFromString(body, 'text/html');
  for (const code of document.querySelectorAll('script, style, template')) code.remove();
  return document.body.textContent ?? '';
}

/** Pictures in a teacher's markup rarely carry a text; without one they count as decoration. */
export function withPictureTexts(cleanHtml: string): string {
  const document = new DOMParser().parseFromString(cleanHtml, 'text/html');
  for (const picture of document.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '');
  return document.body.innerHTML;
}

export interface Excerpt {
  text: string;
  cut: boolean;
}

export function bodyExcerpt(text: string): Excerpt {
  const chars = Array.from(text);
  if (chars.length <= EXCERPT_LENGTH) return { text, cut: false };
  return { text: `${chars.slice(0, EXCERPT_LENGTH).join('')}...`, cut: true };
}

/** The held posts whose text holds the search, whatever the letter case, in list order. */
export function searched<T extends Pick<PostRecord, 'body'>>(posts: readonly T[], search: string): T[] {
  const wanted = search.toLocaleLowerCase('id');
  if (!wanted) return posts.slice();
  return posts.filter((post) => plainText(post.body).toLocaleLowerCase('id').includes(wanted));
}

export const isPicture = (file: Pick<PostFile, 'type'>) => file.type.includes('image');
export const isVideo = (file: Pick<PostFile, 'type'>) => file.type.includes('video');
export const isDocument = (file: Pick<PostFile, 'value'>) => file.value === 'document';

/** The height a card's slot keeps: the card's measured one once drawn, a share of the screen before. */
export function slotHeight(post: Pick<PostRecord, 'files'>, measured?: number): string {
  if (measured !== undefined) return `${measured}px`;
  if (post.files[0] && isDocument(post.files[0])) return '35vh';
  return post.files.length > 0 ? '80vh' : '30vh';
}

/** The list is refused this way only when the student has not chosen an educational level yet. */
export function isLevelRefusal(error: unknown): boolean {
  const errors: unknown = isAxiosError(error) ? (error.response?.data as { errors?: unknown })?.errors : undefined;
  return typeof errors === 'object' && errors !== null && 'profile.educational_level_id' in errors;
}
