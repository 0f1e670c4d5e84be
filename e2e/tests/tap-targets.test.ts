/*
 * Checks that small controls answer to a tap anywhere within a fingertip-sized area, even where
 * the drawn icon is smaller. Each test brings the app to a screen and hands named locators to
 * expectTapSized, which probes points around each control's centre through missedPoints and
 * expects no misses. Probing asks the browser what lies under a point, so padding, overlap by
 * neighbours and covering bars all count. The probes do not retry, so a screen has to be settled
 * before measuring.
 */
import type { Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createStudent, expect, saveArtifact, signIn, test } from '../support/fixtures';
import { commentAs, likeCommentAs, openForumCard, postAs } from '../support/forum';
import { createClassmate } from '../support/packs';

const SIDE = 44;

/**
 * The points a finger may land on around a control's centre, up to half the least side away in each direction,
 * that reach another element than the control (or what it holds).
 */
async function missedPoints(target: Locator): Promise<string[]> {
  // In the middle of the window, clear of the top bar and the tab bar.
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // The function runs inside the page and cannot close over SIDE, so the value travels as an
  // argument. With 44 the reach is 21.5, half a pixel inside the edge.
  return target.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = side / 2 - 0.5;
    const points = [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ];
    return points
      .filter(([px, py]) => {
        // A point outside the viewport gives null and counts as missed. A hit on a child, such as
        // an icon inside its button, counts as the control.
        const hit = document.elementFromPoint(px!, py!);
        return !hit || !(hit === element || element.contains(hit));
      })
      .map(([px, py]) => `${Math.round(px! - x)},${Math.round(py! - y)}`);
  }, SIDE);
}

async function expectTapSized(page: Page, targets: Record<string, Locator>): Promise<void> {
  // Misses are gathered for the whole set before the assertion, so one failure names each control
  // with its missed offsets, such as "22,0" for the right-hand point.
  const misses: Record<string, string[]> = {};
  for (const [name, target] of Object.entries(targets)) {
    const missed = await missedPoints(target.first());
    if (missed.length) misses[name] = missed;
  }
  expect(misses).toEqual({});
}

test('small controls take a whole fingertip: header icons, the comment heart, its likes and "Readmore"', async ({
  page,
}) => {
  const author = await createStudent('Penulis Panjang');
  const reader = await createStudent('Pembaca Teliti');
  const lead = `Catatan ${randomUUID().slice(0, 6)}`;
  const post = await postAs(author, `${lead} ${'tentang adab menuntut ilmu '.repeat(8)}`);
  await likeCommentAs(reader, await commentAs(author, post.id, 'Terima kasih, sangat membantu'));
  await signIn(page, reader.email, reader.password);

  await expectTapSized(page, {
    'menu icon': page.getByRole('button', { name: 'Menu' }),
    bell: page.getByRole('button', { name: 'Pemberitahuan' }),
  });

  const card = await openForumCard(page, lead);
  await expectTapSized(page, {
    'back icon': page.getByRole('button', { name: 'Kembali' }),
    Readmore: card.getByRole('link', { name: 'Readmore' }),
  });

  await page.goto(`/#/post/comment/${post.id}`);
  const comment = page.locator('.comment-item').filter({ hasText: 'Terima kasih' });
  // Waits until the like has been drawn, since the probes read the layout just once.
  await expect(comment.getByRole('link', { name: '1 suka' })).toBeVisible();
  await expectTapSized(page, {
    'comment heart': comment.getByRole('button', { name: /suka komentar/ }),
    '1 suka': comment.getByRole('link', { name: '1 suka' }),
  });
  await saveArtifact(page, 'tap-targets-comments');
});

test('two icons side by side in a top bar each keep a whole fingertip', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.getByRole('button', { name: 'Media Pembelajaran' }).click();
  await expect(page).toHaveURL(/#\/theory\/media$/);
  await expectTapSized(page, {
    'saved media': page.getByRole('button', { name: 'Media Pembelajaran Tersimpan' }),
    bell: page.getByRole('button', { name: 'Pemberitahuan' }),
  });
  await saveArtifact(page, 'tap-targets-media-header');
});
