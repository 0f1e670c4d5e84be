// Forum posts made straight through the API, as a classmate's phone would make them.
import type { Page } from '@playwright/test';
import type { PostRecord } from '@telari/contract';
import { samplePng } from '../../server/src/db/seed/sample-files.ts';
import { expect, serverUrl, type Student } from './fixtures';

/** A post by `author`, with a picture when asked. */
export async function postAs(author: Student, body: string, { picture = false } = {}): Promise<PostRecord> {
  const form = new FormData();
  if (picture) {
    const png = samplePng(320, 240, [27, 138, 90], [244, 197, 91]);
    form.append('files[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'kabah.png');
  }
  form.append('title', 'KTA POST');
  form.append('body', body);
  form.append('status', 'PUBLISHED');
  form.append('featured', '0');
  const res = await fetch(`${serverUrl()}/api/v1/post`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${author.token}`, Accept: 'application/json' },
    body: form,
  });
  if (!res.ok) throw new Error(`post failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as PostRecord;
}

async function sendAs<T>(student: Student, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${student.token}`,
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A comment by `author` on a post; answers the comment's id. */
export async function commentAs(author: Student, postId: number, value: string): Promise<number> {
  return (await sendAs<{ id: number }>(author, '/api/v1/postcomment', { post_id: postId, value })).id;
}

export async function likeCommentAs(reader: Student, commentId: number): Promise<void> {
  await sendAs(reader, '/api/v1/commentlike', { comment_id: commentId });
}

/** Opens the forum from home and scrolls until the card holding `text` is in view (cards are drawn in view only). */
export async function openForumCard(page: Page, text: string) {
  await page.getByRole('button', { name: 'Diskusi', exact: true }).click();
  const card = page.locator('.post-card').filter({ hasText: text });
  await expect(async () => {
    if (!(await card.isVisible())) await page.mouse.wheel(0, 500);
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass();
  return card;
}
