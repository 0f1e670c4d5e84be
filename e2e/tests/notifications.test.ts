/*
 * Checks that notifications reach the right student, live and from the stored list, and that the
 * bell, its menu and the announcement screen agree on them. Events are raised from outside the
 * browser by operatorNotify, and the page is then watched for the badge or the row. Whether an
 * event is raised before or after sign-in decides what is tested: the stored list or the live
 * channel. Other tests block a code chunk of the app to see how a failed load is reported, or
 * change the signed-in student within one page to see that nothing of the former one is left.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, operatorNotify, saveArtifact, signIn, test } from '../support/fixtures';

/**
 * Builds the data of one liked-post event, dated at the moment of the call. like_id is the same in
 * each call, so the tests tell rows apart by the liker's name and the text.
 */
const likedPost = (liker: string, body: string) => ({
  user: { name: liker, avatar: null },
  like_id: 7,
  likeable: { body },
  created_at: new Date().toISOString(),
});

/**
 * Looked up by accessible name at each use, so it keeps working after navigation and after a
 * change of student.
 */
function bell(page: Page) {
  return page.getByRole('button', { name: 'Pemberitahuan' });
}

test('a liked-post notification shows live on the bell, in its menu and on the announcement screen', async ({
  page,
}) => {
  const student = await createStudent();
  await signIn(page, student.email, student.password);
  await expect(bell(page)).toBeVisible();
  // With nothing unread there is no badge at all, not one showing 0. Checking this first means the
  // "1" below can come only from the event sent in between.
  await expect(bell(page).locator('.q-badge')).toHaveCount(0);

  // Raised while the page is open, and nothing reloads afterwards, so the badge has to arrive over
  // the live channel.
  operatorNotify(student.email, 'LikedPost', likedPost('Ahmad Fauzi', 'Apa hikmah puasa di bulan Ramadan?'));
  await expect(bell(page).locator('.q-badge')).toHaveText('1');
  await expectAccessible(page);

  // The wait starts before the click because the answer may come back at once, and a wait begun
  // later would miss it.
  const markedRead = page.waitForResponse((r) => r.url().endsWith('/api/v1/notification_markasread') && r.ok());
  await bell(page).click();
  const menu = page.locator('.notification-bell__menu');
  await expect(menu.getByText('Pemberitahuan', { exact: true })).toBeVisible();
  const row = menu.getByText('menyukai diskusi Anda');
  // The text is cut after 30 characters: "Apa hikmah puasa di bulan Ramadan?" has 34, so "Apa
  // hikmah puasa di bulan Rama" remains, followed by four dots.
  await expect(row).toHaveText('Ahmad Fauzi menyukai diskusi Anda "Apa hikmah puasa di bulan Rama...."');
  await expect(row.locator('b')).toHaveText('Ahmad Fauzi');
  // Opening the menu is what marks the notifications read; the badge is checked once the server
  // has confirmed it.
  await markedRead;
  await expect(bell(page).locator('.q-badge')).toHaveCount(0);
  // Colours read mid fade-in are not the menu's colours.
  await expect(menu).not.toHaveClass(/q-transition--/);
  await expectAccessible(page);

  await menu.getByText('Lihat Semua').click();
  await expect(page).toHaveURL(/#\/announcement$/);
  // Limited to the page's content, so a row in the bell's menu cannot satisfy the check.
  await expect(page.locator('.q-page').getByText('Ahmad Fauzi menyukai diskusi Anda')).toBeVisible();
  await saveArtifact(page, 'announcement');
  await expectAccessible(page);
});

test('a liked-comment row looks up the post of the comment and opens it', async ({ page }) => {
  const student = await createStudent();
  // Comment 3 of the demo discussions: a reply on the memorising question.
  operatorNotify(student.email, 'LikedComment', {
    user: { name: 'Siti Aminah', avatar: null },
    like_id: 3,
    likeable: { value: 'Saya mengulang hafalan setiap selesai salat' },
    created_at: new Date().toISOString(),
  });
  // The event was raised before this sign-in, so the row comes from the stored list and not from
  // the live channel.
  await signIn(page, student.email, student.password);

  await page.goto('/#/announcement');
  await page.locator('.q-page').getByText('Siti Aminah menyukai komentar Anda').click();

  // The event names no post, so the id in the address is left open and the post is recognised by
  // its question below.
  await expect(page).toHaveURL(/#\/post\/comment\/\d+$/);
  await expect(page.getByText('Ada yang punya tips supaya hafalan surah pendek')).toBeVisible();
  await expect(page.locator('.comment-item').getByText('Saya mengulang hafalan setiap selesai salat')).toBeVisible();
});

test('a screen whose code cannot be loaded (no network) is reported instead of doing nothing', async ({ page }) => {
  const student = await createStudent();
  await signIn(page, student.email, student.password);
  // Set after the home screen has loaded and before the tap that needs this chunk. The part before
  // .js is left open because bundlers put a content hash there.
  await page.route(/\/assets\/AnnouncementScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));

  await bell(page).click();
  await page.locator('.notification-bell__menu').getByText('Lihat Semua').click();

  await expect(page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.')).toBeVisible();
  // The failed navigation leaves the student at home instead of on an address with no screen
  // behind it.
  await expect(page).toHaveURL(/#\/$/);
});

test('the bell’s panel, loaded by the first tap, is reported when it cannot be loaded and opens on the next tap', async ({
  page,
}) => {
  const student = await createStudent();
  await signIn(page, student.email, student.password);
  await expect(bell(page)).toHaveAttribute('aria-expanded', 'false');
  // Blocked before the first tap, since a chunk that has once been loaded is not requested again.
  await page.route(/\/assets\/NotificationMenu-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));

  await bell(page).click();
  await expect(page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.')).toBeVisible();
  await expect(page.locator('.notification-bell__menu')).toHaveCount(0);

  await page.unroute(/\/assets\/NotificationMenu-[^/]*\.js$/);
  // Same page, no reload: the failed load must not be remembered, or the second tap would fail as
  // well.
  await bell(page).click();
  await expect(page.locator('.notification-bell__menu').getByText('Lihat Semua')).toBeVisible();
  await expect(bell(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(page.locator('.notification-bell__menu')).toHaveCount(0);
  await expect(bell(page)).toHaveAttribute('aria-expanded', 'false');
});

test('a new student sees the empty announcement screen', async ({ page }) => {
  const student = await createStudent();
  await signIn(page, student.email, student.password);
  await page.goto('/#/announcement');
  await expect(page.getByText('Belum Ada Pemberitahuan')).toBeVisible();
  await expect(page.getByText('Kerjakan soal atau ikut diskusi agar kamu mendapatkan pemberitahuan')).toBeVisible();
  await expectAccessible(page);
  await page.locator('.q-page').getByRole('link', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/#\/$/);
});

test('after switching students in one page, only the new student list and channel are shown', async ({ page }) => {
  const first = await createStudent('Siswa Pertama');
  const second = await createStudent('Siswa Kedua');
  // Gives the first student something unread, so that there is a list and a count to leave behind
  // at the switch.
  operatorNotify(first.email, 'LikedPost', likedPost('Untuk Pertama', 'Catatan pertama'));

  await signIn(page, first.email, first.password);
  await expect(bell(page).locator('.q-badge')).toHaveText('1');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Keluar').click();
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, second.email, second.password);
  await expect(bell(page)).toBeVisible();

  // The first student's event must not reach the second student's page any more.
  operatorNotify(first.email, 'LikedPost', likedPost('Masih Pertama', 'Catatan kedua'));
  // Both events are out when the badge is read. One that leaked from the first student would add
  // up to 2.
  operatorNotify(second.email, 'LikedPost', likedPost('Untuk Kedua', 'Catatan ketiga'));
  await expect(bell(page).locator('.q-badge')).toHaveText('1');

  await page.goto('/#/announcement');
  await expect(page.locator('.q-page').getByText('Untuk Kedua menyukai diskusi Anda')).toBeVisible();
  // The two names catch different leaks: "Untuk Pertama" would come from a list kept since before
  // the switch, "Masih Pertama" from a channel still listening after it. Both are checked once the
  // second student's own row is on show, so the list has been drawn by then.
  await expect(page.getByText('Untuk Pertama')).toHaveCount(0);
  await expect(page.getByText('Masih Pertama')).toHaveCount(0);
});

test('after "Keluar" the bell no longer shows the signed-out student’s unread count', async ({ page }) => {
  const student = await createStudent();
  operatorNotify(student.email, 'LikedPost', likedPost('Ahmad Fauzi', 'Catatan yang belum dibaca'));
  await signIn(page, student.email, student.password);
  // The count has to be on show before signing out, or its absence later would prove nothing.
  await expect(bell(page).locator('.q-badge')).toHaveText('1');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Keluar').click();
  await expect(page).toHaveURL(/#\/login$/);
  // Home opens signed out too, with the bell in its top bar.
  await page.goto('/#/');
  // The bell is awaited first, because "no badge" would also hold on a page that is not drawn yet.
  await expect(bell(page)).toBeVisible();
  await expect(bell(page).locator('.q-badge')).toHaveCount(0);
});
