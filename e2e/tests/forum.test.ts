/*
 * Walks students through the forum: writing, editing and deleting a post, resending one whose
 * answer was lost, liking, commenting and reporting between two students, and showing markup
 * without running it. The tests share a server, so posts that must be found among others carry a
 * random tag and are looked up by their text. The list draws cards only in view, which is why a
 * card is scrolled to before it is used. In the two-student test a second phone stays signed in as
 * the author, so that notices can be watched arriving without a reload.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, saveArtifact, serverUrl, signIn, test } from '../support/fixtures';
import { postAs } from '../support/forum';

/** Tells this run's posts from those of other tests on the same server. */
const tag = () => randomUUID().slice(0, 6);

function bell(page: Page) {
  return page.getByRole('button', { name: 'Pemberitahuan' });
}

/**
 * The locator searches anew on each use, so it still works after the list has taken the card down
 * and drawn it again. It matches part of the text, and stops matching once that text is edited.
 */
function card(page: Page, text: string) {
  return page.locator('.post-card').filter({ hasText: text });
}

/** A second phone: its own context with the same phone settings. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A context of its own has separate storage, which lets two students be signed in at once. Only
  // the page is returned, so the caller ends the phone with `page.context().close()`; closing the
  // page alone would leave the context open.
  const context = await browser.newContext({
    baseURL: serverUrl(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    userAgent: test.info().project.use.userAgent,
  });
  return context.newPage();
}

/** Cards are drawn only in view: scrolls down until this one is. */
async function scrollTo(page: Page, text: string) {
  const found = card(page, text);
  // The whole block is repeated until one round passes. A card that is drawn only after 1200 px of
  // scrolling needs three wheel turns of 500 px. The wheel only goes down, so the view must start
  // at or above the card.
  await expect(async () => {
    // `isVisible` answers at once instead of waiting, so a card not yet drawn leads straight to
    // the next turn of the wheel.
    if (!(await found.isVisible())) await page.mouse.wheel(0, 500);
    // A card at the edge of the view may be taken down again: it is brought well into view.
    await found.evaluate((element) => element.scrollIntoView({ block: 'center' }), undefined, { timeout: 500 });
    // The short limits here and on the step above end a failed round quickly; with long ones a
    // missing card would hold up the scrolling.
    await expect(found).toBeInViewport({ timeout: 500 });
  }).toPass();
  return found;
}

async function openForum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Diskusi', exact: true }).click();
  // The pattern ends at /post, so the new-post and comment screens, whose addresses go on after
  // it, do not pass.
  await expect(page).toHaveURL(/#\/post$/);
}

test('a student reads the forum, writes a post, edits it and deletes it', async ({ page }) => {
  const edited = `Bagaimana menjaga semangat membaca Al-Quran? (${tag()})`;
  const student = await createStudent('Aisyah Putri');
  await signIn(page, student.email, student.password);
  await openForum(page);
  await expect(page.getByRole('tab', { name: 'Forum Diskusi' })).toHaveAttribute('aria-selected', 'true');
  await saveArtifact(page, 'forum');
  // The address is cut with the text, and still a link.
  const linked = await scrollTo(page, 'Bagaimana cara menghitung zakat fitrah');
  // The link's address is compared in full, so it has to be the shortened one that the card shows
  // and not the one in the whole text.
  await expect(linked.getByRole('link', { name: 'https://id.wikipedia.org/wiki' })).toHaveAttribute(
    'href',
    'https://id.wikipedia.org/wiki',
  );
  await scrollTo(page, 'Apa saja hal yang membatalkan wudu?');
  // Goes back to the top, because the writing box and the first card are used next and the list
  // draws only what is in view.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expectAccessible(page);

  const box = page.getByPlaceholder('Ada pertanyaan? Coba tanya di sini');
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Please type something')).toBeVisible();

  // 101 characters: the card shows 100 of them, "... " and "Readmore".
  const body = 'Bagaimana cara kita menjaga semangat membaca Al-Quran setiap hari di tengah banyaknya tugas sekolah?!';
  // Guards the sentence against rewording: at 100 characters or fewer there would be nothing to
  // cut, and the check of the shortened card would lose its point.
  expect(body).toHaveLength(101);
  await box.fill(body);
  await page.getByRole('tab', { name: 'Diskusi Anda' }).click();
  // Both tabs share one draft: the text typed on the first is found in the field of the second,
  // and is still there to be sent after going back.
  await expect(page.getByLabel('Ada pertanyaan? Coba tanya sama teman-teman lainnya')).toHaveValue(body);
  await page.getByRole('tab', { name: 'Forum Diskusi' }).click();
  await page.getByRole('button', { name: 'Kirim' }).click();
  // Several toasts with this text can be on screen at once, so the last is taken. The exact match
  // keeps out longer messages that begin with the same word.
  await expect(page.getByText('Berhasil', { exact: true }).last()).toBeVisible();
  await expect(box).toHaveValue('');

  // Found by its place and not by its text, so the same locator still points at the card after the
  // edit has replaced the text.
  const mine = page.locator('.post-card').first();
  // Only the final "!" falls away: the 100 characters kept end in "sekolah?", so the card reads
  // "sekolah?... ".
  await expect(mine.locator('.post-body')).toHaveText(`${body.slice(0, 100)}... `);
  await expect(mine.getByRole('link', { name: 'Readmore' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '0 Suka' })).toBeVisible();

  await mine.getByRole('button', { name: 'Menu postingan' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByText('Sunting')).toBeVisible();
  await expect(menu.getByText('Hapus')).toBeVisible();
  // The student's own post offers all three entries; on another student's post the two-student
  // test expects only the report.
  await expect(menu.getByText('Laporkan')).toBeVisible();
  await expectAccessible(page);
  await menu.getByText('Sunting').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Sunting Pertanyaan Diskusi')).toBeVisible();
  await sheet.getByLabel('Ada pertanyaan? Coba tanya di sini').fill(edited);
  await expectAccessible(page);
  await saveArtifact(page, 'forum-edit');
  await sheet.getByRole('button', { name: 'Ubah' }).click();
  await expect(page.getByText('Berhasil', { exact: true }).last()).toBeVisible();
  await expect(sheet).toBeHidden();
  // The new text has 53 characters with its six-character tag, under the 100 that a card shows, so
  // it appears whole.
  await expect(mine.locator('.post-body')).toHaveText(edited);

  await page.getByRole('tab', { name: 'Diskusi Anda' }).click();
  // Here the card is found by its edited text, which the tag makes unique. The same lookup serves
  // after the deletion to show that it is gone from both tabs.
  const own = card(page, edited);
  await expect(own).toHaveCount(1);
  await expectAccessible(page);
  await saveArtifact(page, 'forum-own');
  await own.getByRole('button', { name: 'Menu postingan' }).click();
  await page.locator('.post-card__menu').getByText('Hapus').click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Yakin untuk hapus?')).toBeVisible();
  await expect(confirm.getByText('Postingan tidak akan dapat dikembalikan')).toBeVisible();
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Berhasil menghapus postingan')).toBeVisible();
  await expect(own).toHaveCount(0);
  await page.getByRole('tab', { name: 'Forum Diskusi' }).click();
  await expect(card(page, edited)).toHaveCount(0);
});

test('the new-post screen posts and goes back; an empty text is refused', async ({ page }) => {
  const student = await createStudent('Hasan Basri');
  await signIn(page, student.email, student.password);
  await openForum(page);
  await page.goto('/#/post/create');
  await expect(page.getByRole('heading', { name: 'Buat Diskusi' })).toBeVisible();
  await expect(page.locator('.post-create').getByText('Hasan Basri')).toBeVisible();
  // Posting with an empty text must leave the student on this screen with the message; the same
  // button works once the field is filled.
  await page.getByRole('button', { name: 'Posting' }).click();
  await expect(page.getByText('Please type something')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'forum-create');

  await page.getByLabel('Diskusi hari ini*').fill('Siapa yang ikut pesantren kilat minggu depan?');
  await page.getByRole('button', { name: 'Posting' }).click();
  await expect(page).toHaveURL(/#\/post$/);
  await expect(page.getByText('Berhasil', { exact: true }).last()).toBeVisible();
  await expect(page.locator('.post-card').first()).toContainText('Siapa yang ikut pesantren kilat minggu depan?');
});

test('a new post whose answer is lost is resent from the toast and stored once', async ({ page }) => {
  const student = await createStudent('Nur Aini');
  await signIn(page, student.email, student.password);
  await openForum(page);
  await page.goto('/#/post/create');
  const text = 'Ada yang punya catatan fiqih puasa kelas 8?';
  // Lets only the first POST lose its answer. The resend has to reach the server and come back
  // normally.
  let dropped = false;
  await page.route(/\/api\/v1\/post$/, async (route) => {
    if (dropped || route.request().method() !== 'POST') return route.continue();
    // Set before the awaits below, so a second POST that arrives while the first is still in
    // progress is already let through.
    dropped = true;
    // The request really goes to the server and the answer is thrown away, so the post is stored
    // while the app sees a broken connection. Aborting without this fetch would test a post that
    // never arrived, and a single copy would then prove nothing.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await page.getByLabel('Diskusi hari ini*').fill(text);
  await page.getByRole('button', { name: 'Posting' }).click();
  // The app returns to the list even though sending failed; the failure shows there as a toast
  // with the resend button.
  await expect(page).toHaveURL(/#\/post$/);
  await expect(page.getByText('Diskusi gagal dikirim')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'forum-create-failed');
  await page.getByRole('button', { name: 'Kirim Ulang' }).click();
  await expect(page.getByText('Berhasil', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Diskusi gagal dikirim')).toHaveCount(0);
  // Other students post at the same time: the student's own list shows only theirs.
  await page.reload();
  await page.getByRole('tab', { name: 'Diskusi Anda' }).click();
  // The server has received the post twice, once with the lost answer and once from the resend,
  // and must still hold one. The student is new, so no earlier run can have left the same text in
  // this list.
  await expect(page.locator('.post-card', { hasText: text })).toHaveCount(1);
});

test('two students discuss: a like and a comment reach the author live, comment likes, like lists, a report', async ({
  page,
  browser,
}) => {
  // Two phones are signed in and many steps wait for one another, so the whole test gets two
  // minutes.
  test.setTimeout(120_000);
  const author = await createStudent('Bagas Pratama');
  const reader = await createStudent('Aisyah Putri');
  const kakbah = `Ini foto Kakbah yang saya gambar. Bagus tidak? ${tag()}`;
  // The post needs its picture for the zoom steps further down, and its id for the addresses
  // checked on both phones.
  const post = await postAs(author, kakbah, { picture: true });

  const authorPage = await secondPhone(browser);
  await signIn(authorPage, author.email, author.password);
  // Makes sure the author's app is signed in and drawn before the reader does anything the bell
  // should report.
  await expect(bell(authorPage)).toBeVisible();

  await signIn(page, reader.email, reader.password);
  await openForum(page);
  const theirs = await scrollTo(page, kakbah);
  await expect(theirs.getByRole('button', { name: '0 Suka' })).toBeVisible();
  await theirs.getByRole('button', { name: 'Menu postingan' }).click();
  await expect(page.locator('.post-card__menu').getByText('Laporkan')).toBeVisible();
  // Read after the report entry is visible, so the menu is known to be open when the two missing
  // entries are counted.
  await expect(page.locator('.post-card__menu').getByText('Sunting')).toHaveCount(0);
  await expect(page.locator('.post-card__menu').getByText('Hapus')).toHaveCount(0);
  await page.keyboard.press('Escape');

  await theirs.getByRole('button', { name: '0 Suka' }).click();
  await expect(theirs.getByRole('button', { name: '1 Suka' })).toHaveAttribute('aria-pressed', 'true');
  // The author's page is not reloaded or touched after signing in, so the badge can only change by
  // a live notice.
  await expect(bell(authorPage).locator('.q-badge')).toHaveText('1');
  await bell(authorPage).click();
  await expect(
    authorPage.locator('.notification-bell__menu').getByText('Aisyah Putri menyukai diskusi Anda'),
  ).toBeVisible();
  await authorPage.keyboard.press('Escape');

  await theirs.getByRole('button', { name: '0 Komentar' }).click();
  await expect(page).toHaveURL(new RegExp(`#/post/comment/${post.id}$`));
  await expect(page.getByRole('heading', { name: 'Komentar' })).toBeVisible();
  await expect(page.getByText(kakbah)).toBeVisible();
  // The like given in the list must carry over to this screen, where the button is pressed and
  // offers to take it back. The exact match keeps out longer names that contain these words.
  await expect(page.getByRole('button', { name: 'Batal suka', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.q-carousel__navigation')).toHaveCount(0);
  // The field has the focus on arrival, without a tap, so the student can type at once.
  await expect(page.getByLabel('Tulis sesuatu')).toBeFocused();
  await expectAccessible(page);
  await saveArtifact(page, 'forum-comments');

  await page.getByRole('button', { name: 'Perbesar gambar' }).click();
  const zoomed = page.getByAltText('Gambar diperbesar');
  await expect(zoomed).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'forum-zoom');
  await zoomed.click();
  await expect(zoomed).toBeHidden();

  await page.getByLabel('Tulis sesuatu').fill('Bagus sekali, rapi gambarnya');
  await page.getByRole('button', { name: 'Kirim komentar' }).click();
  // This text needs no tag, because the screen belongs to a single post that was made for this
  // test.
  const comment = page.locator('.comment-item').filter({ hasText: 'Bagus sekali, rapi gambarnya' });
  await expect(comment).toBeVisible();
  await expect(page.getByLabel('Tulis sesuatu')).toHaveValue('');

  // The author's bell again; the row opens the post with the comment.
  await expect(bell(authorPage).locator('.q-badge')).toHaveText('1');
  await bell(authorPage).click();
  await authorPage
    .locator('.notification-bell__menu')
    .getByText('Aisyah Putri mengomentari pertanyaan diskusi Anda')
    .click();
  await expect(authorPage).toHaveURL(new RegExp(`#/post/comment/${post.id}$`));
  const heard = authorPage.locator('.comment-item').filter({ hasText: 'Bagus sekali, rapi gambarnya' });
  // This like does two jobs: it gives the comment a like list to open, and it causes the notice
  // that the reader follows next.
  await heard.getByRole('button', { name: 'Suka komentar' }).click();
  await expect(heard.getByRole('link', { name: '1 suka' })).toBeVisible();

  // The reader's liked-comment row looks the post up by the comment and opens it.
  await page.goto('/#/announcement');
  // The search is limited to the page's own content, so the same sentence in another part of the
  // app's frame does not count.
  await page.locator('.q-page').getByText('Bagas Pratama menyukai komentar Anda').click();
  await expect(page).toHaveURL(new RegExp(`#/post/comment/${post.id}$`));
  await page.locator('.comment-item').getByRole('link', { name: '1 suka' }).click();
  // The number in this address is not compared with `post.id`; the test does not know the
  // comment's id and accepts any digits.
  await expect(page).toHaveURL(/#\/post\/comment\/like\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Suka' })).toBeVisible();
  await expect(page.locator('.like-row').getByText('Bagas Pratama')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'forum-comment-likes');

  await page.goto(`/#/post/like/${post.id}`);
  const liker = page.locator('.like-row');
  // Only the reader has liked the post, so the list must hold exactly one row; the author's like
  // went to the comment.
  await expect(liker).toHaveCount(1);
  await expect(liker.getByText('Aisyah Putri')).toBeVisible();
  await expect(liker.getByText(reader.email)).toBeVisible();
  await liker.click();
  await expect(page.getByText('Dalam konstruksi')).toBeVisible();

  await page.goto('/#/post');
  // The list was opened anew, so the card must be scrolled into view again. `theirs` searches by
  // the same text and needs no new value.
  await scrollTo(page, kakbah);
  await theirs.getByRole('button', { name: 'Menu postingan' }).click();
  await page.locator('.post-card__menu').getByText('Laporkan').click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Laporkan postingan ini?')).toBeVisible();
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Laporkan' }).click();
  await expect(page.getByText('Postingan berhasil dilaporkan')).toBeVisible();
  // Posts of other students may come in meanwhile and take the card out of the drawn part of the list.
  await expect(async () => {
    await scrollTo(page, kakbah);
    // If the card is taken down between the scroll and the click, the click gives up after two
    // seconds and the round starts again with scrolling. Without that limit it could wait for a
    // card that nothing brings back.
    await theirs.getByRole('button', { name: 'Menu postingan' }).click({ timeout: 2000 });
  }).toPass();
  await page.locator('.post-card__menu').getByText('Laporkan').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Laporkan' }).click();
  // The dialog opens for a second report as well; the refusal comes only after it is confirmed.
  await expect(page.getByText('Kamu sudah melaporkan postingan ini')).toBeVisible();
  await authorPage.context().close();
});

test('markup in a post shows no script effect', async ({ page }) => {
  const author = await createStudent('Budi Usil');
  const reader = await createStudent('Siti Rajin');
  const lead = `Lihat ${tag()}`;
  // Each part that could run leaves its own mark: the broken image would set `__h` to 1 through
  // its handler, the script would set it to 2. The bold text is the part that should survive.
  await postAs(author, `${lead} <b>tebal</b><img src=x onerror="__h=1"><script>__h=2</script><iframe></iframe>`);
  await signIn(page, reader.email, reader.password);
  await openForum(page);
  const shown = await scrollTo(page, lead);
  await expect(shown.locator('.post-body b')).toHaveText('tebal');
  await expect(shown.locator('.post-body script, .post-body iframe')).toHaveCount(0);
  // Only the handler attribute has to be gone; the image element itself is not checked.
  await expect(shown.locator('.post-body [onerror]')).toHaveCount(0);
  // Still undefined means that neither the handler nor the script has run by the time the post is
  // shown.
  expect(await page.evaluate(() => (window as { __h?: number }).__h)).toBeUndefined();
});
