/*
 * Checks the plain functions behind a media card without mounting anything: the excerpt of a body,
 * the search over posts and the height of a card's slot. Excerpt and search both work on the text
 * a body shows, not on its markup.
 */
import { describe, expect, it } from 'vitest';
import type { PostFile } from '@telari/contract';
import { bodyExcerpt, searched, slotHeight } from '@/screens/material/media';

const file = (type: string, value: string | null): PostFile => ({ id: 1, type, src: 'posts/a', value });

describe('media card texts', () => {
  // In the third row the two tags add 7 characters to the 100, so a count of the raw body would
  // give 107 and cut it.
  it.each([
    ['a body of exactly 100 characters is whole', 'a'.repeat(100), { text: 'a'.repeat(100), cut: false }],
    ['a longer one is cut after 100 characters', 'b'.repeat(101), { text: `${'b'.repeat(100)}...`, cut: true }],
    ['markup counts by the text it shows', `<p>${'c'.repeat(100)}</p>`, { text: 'c'.repeat(100), cut: false }],
  ])('%s', (_case, body, expected) => {
    expect(bodyExcerpt(body)).toEqual(expected);
  });

  it('a search in capitals finds a lower-case body and never matches the markup itself', () => {
    const posts = [{ body: '<p>materi <b>wudu</b></p>' }, { body: 'Video salat' }];
    expect(searched(posts, 'WUDU')).toEqual([posts[0]]);
    expect(searched(posts, 'p>')).toEqual([]);
    expect(searched(posts, '')).toEqual(posts);
  });
});

describe('slot heights before and after a card is drawn', () => {
  // A measured height wins over the guess from the files. In the first row the leading document
  // gives 35vh although an image follows it.
  it.each([
    ['a document first', [file('application/pdf', 'document'), file('image/png', null)], undefined, '35vh'],
    ['any files', [file('image/png', null)], undefined, '80vh'],
    ['no files', [], undefined, '30vh'],
    ['a drawn card', [file('application/pdf', 'document')], 512, '512px'],
  ])('%s', (_case, files, measured, expected) => {
    expect(slotHeight({ files }, measured)).toBe(expected);
  });
});
