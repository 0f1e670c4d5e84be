// What the media screens decide apart from drawing: excerpts, the search, and slot heights.
import type { PostFile, PostRecord } from '@telari/contract';
import { excerpt, plainText, type Excerpt } from '@/core/text/plain';

export const EXCERPT_LENGTH = 100;

/** Media bodies may carry markup; a card shows the first words of the text the markup holds. */
export function bodyExcerpt(body: string): Excerpt {
  return excerpt(plainText(body), EXCERPT_LENGTH, '...');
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
