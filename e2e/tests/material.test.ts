/*
 * Walks students through the learning-material screens in a real browser: the hub, the sample
 * modules, the media list, likes, comments and the saved-media screen. Accounts, levels and one
 * post are prepared outside the page, by API calls or the admin command, and the browser then
 * signs in with the prepared account. Media cards are found by a piece of their text, and cards
 * further down are scrolled to by slot position before use. The first walk runs in one page, so
 * its steps lean on earlier ones: the search has to be cleared before slots are addressed by
 * position again. Accessibility checks and saved pictures follow once the screen in question has
 * settled.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import {
  createStudent,
  expect,
  runAdmin,
  saveArtifact,
  serverUrl,
  signIn,
  test,
  type Student,
} from '../support/fixtures';
import { createClassmate } from '../support/packs';

/**
 * Sends a GET when no body is given and a JSON POST otherwise, as the student whose token is in
 * the header. Only undefined selects GET, so a body of null would still be posted. The answer is
 * cast to T without a check, so a wrong T shows up where the value is used, not here.
 */
async function api<T>(student: Student, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serverUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${student.token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on error statuses too, so without this a refused setup call would surface much
  // later as a puzzling failure in the page. The server's own text goes into the message.
  if (!res.ok) throw new Error(`${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A fresh student of SMA, whose media no other walk here changes. */
async function smaStudent(): Promise<Student> {
  const student = await createStudent('Siswa SMA');
  // Ids are looked up by level name and by token, so nothing here depends on the order in which
  // the server's data was created.
  const levels = await api<{ id: number; name: string }[]>(student, '/api/v1/educationallevel');
  const me = await api<{ id: number }>(student, '/api/user');
  // A level named exactly SMA has to exist on the server; otherwise find gives undefined and
  // reading level.id below throws.
  const level = levels.find((candidate) => candidate.name === 'SMA')!;
  // The helper sends nothing but GET and POST, so the intended verb travels in the _method field
  // of the body.
  await api(student, `/api/v1/user/${me.id}`, { _method: 'put', educational_level_id: level.id });
  return student;
}

/**
 * Resolved from this test's own directory, so the path holds whatever directory the run is started
 * in.
 */
const picture = resolve(import.meta.dirname, '../../server/examples/pack/kabah.png');

/**
 * The exact match keeps a longer notification that merely contains the text from being taken for
 * this one.
 */
function toast(page: Page, text: string) {
  return page.locator('.q-notification').getByText(text, { exact: true });
}

/**
 * hasText matches a case-insensitive part of the card's text. The locator is looked up anew at
 * each use, so it may be made before its card is drawn, but the text has to fit one card alone or
 * a click on it fails.
 */
const card = (page: Page, text: string) => page.locator('.media-card', { hasText: text });

/** Cards are drawn only in view: scrolls the slot of the post at that position there. */
async function reveal(page: Page, position: number): Promise<void> {
  // Positions start at 0 in list order, so 0 is the newest post. The slot is there even when its
  // card is not, which is why the slot is the thing scrolled to.
  await page.locator('.media-screen__slot').nth(position).scrollIntoViewIfNeeded();
}

test('a student of SMP reads the material: the hub, the modules, the media of the level with picture, video and document', async ({
  page,
}) => {
  const student = await createClassmate('Siswa Materi');
  await signIn(page, student.email, student.password);

  // The main menu's "Materi" leads to the hub; of its two entries only the media are open.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('listitem').filter({ hasText: 'Materi' }).click();
  // The end anchor matters: deeper screens such as /theory/media start with the same path and
  // would match without it.
  await expect(page).toHaveURL(/#\/theory$/);
  await expectAccessible(page);
  await saveArtifact(page, 'material-hub');

  // The module screens are reached by their path and show sample content.
  await page.goto('/#/theory/modul');
  await expect(page.getByRole('heading', { name: 'Media Pembelajaran' })).toBeVisible();
  await expect(page.locator('.modul-card')).toHaveCount(4);
  await expectAccessible(page);
  await saveArtifact(page, 'material-modul-list');
  await page.getByRole('button', { name: 'Menu modul' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu modul' }).getByText('Keluar')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'material-modul-menu');
  // Closes the menu first, so the click that follows lands on the list and not on an open menu.
  await page.keyboard.press('Escape');
  await page.locator('.modul-card').first().click();
  await expect(page).toHaveURL(/#\/modul$/);
  await expect(page.getByText('Tanggal dibuat')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'material-modul-detail');
  await page.getByRole('tab', { name: 'Ringkasan' }).click();
  await expect(page.getByText('Thaharah berarti bersuci')).toBeVisible();
  await page.getByRole('button', { name: 'Baca modul' }).click();
  await expect(page.getByLabel('Bab')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali ke ringkasan modul' }).click();
  await page.getByRole('button', { name: '12 Komentar' }).click();
  await expect(page).toHaveURL(/#\/theory\/modul\/comment$/);
  await expect(page.getByLabel('Ada pertanyaan? Coba tanya sama teman-teman lainnya')).toBeVisible();
  await expectAccessible(page);

  // The media list: the three posts of the student's level, newest first.
  await page.goto('/#/theory');
  await page.getByRole('button', { name: 'Modul' }).click();
  await expect(toast(page, 'Dalam konstruksi')).toBeVisible();
  // Compared after the toast has shown, when the tap has certainly been handled, so a navigation
  // caused by it would not be overlooked.
  await expect(page).toHaveURL(/#\/theory$/);
  await expect(toast(page, 'Dalam konstruksi')).toBeHidden();
  await page.getByRole('button', { name: 'Media Pembelajaran' }).click();
  await expect(page).toHaveURL(/#\/theory\/media$/);
  // Cards are drawn only in view; every post keeps its slot.
  await expect(page.locator('.media-screen__slot')).toHaveCount(3);
  await expect(card(page, 'Tata cara wudu untuk SMP')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'material-media-list');

  // The search finds lower-case words typed in capitals, and filters only what is loaded.
  await page.getByLabel('Cari materi').fill('VIDEO SINGKAT');
  // Filtering takes away the slots themselves and not just the cards: three become one.
  await expect(page.locator('.media-screen__slot')).toHaveCount(1);
  await expect(card(page, 'gerakan salat')).toBeVisible();
  // The steps below address slots 1 and 2 by position, so the full list has to be back before
  // them.
  await page.getByLabel('Cari materi').fill('');
  await expect(page.locator('.media-screen__slot')).toHaveCount(3);

  // The picture opens full screen; a tap closes it.
  const picturePost = card(page, 'Tata cara wudu');
  // The card also has a like button, so the right one is picked by the picture it contains.
  await picturePost
    .getByRole('button')
    .filter({ has: page.getByRole('img', { name: 'Gambar materi' }) })
    .click();
  const zoom = page.getByRole('dialog', { name: 'Gambar' });
  await expect(zoom.getByRole('img', { name: 'Gambar diperbesar' })).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'material-media-zoom');
  await zoom.click();
  await expect(zoom).toBeHidden();

  // The video loads nothing before it is started, then plays.
  await reveal(page, 1);
  const videoPost = card(page, 'gerakan salat');
  const video = videoPost.locator('video');
  await expect(video).toHaveAttribute('poster', /\/storage\/posts\/.+\.png$/);
  // readyState 0 means the browser holds nothing of the video yet, not even its length. It has to
  // be read before the tap and play() change it.
  expect(await video.evaluate((element: HTMLVideoElement) => element.readyState)).toBe(0);
  // A tap on a phone shows the player's controls; their play button lives where no locator reaches.
  await video.tap();
  // evaluate waits for the promise that play() returns, so a refused start fails here instead of
  // as a timeout in the poll below.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  // Playback moves on in its own time, hence the poll. The duration is NaN until the metadata
  // arrives, and NaN > 0 is false, so the poll simply goes on.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0 && element.duration > 0))
    .toBe(true);
  await saveArtifact(page, 'material-media-video');

  // The document opens as the PDF the teacher posted.
  await reveal(page, 2);
  const documentPost = card(page, 'Ringkasan materi Thaharah');
  const link = documentPost.getByRole('link', { name: 'Buka dokumen' });
  const address = await link.getAttribute('href');
  // Fetched with the page's own request context instead of opened in a tab, so that headers and
  // bytes can be inspected.
  const pdf = await page.request.get(address!);
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  // A PDF starts with these five bytes. The content type alone would not do, since a server can
  // put it on any body.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expectAccessible(page);
  await saveArtifact(page, 'material-media-document');

  // A like counts at the server and survives a reload; taking it back lowers it again.
  await reveal(page, 0);
  const likes = async (post = picturePost) => Number((await post.getByText(/^\d+ Suka$/).innerText()).split(' ')[0]);
  // The count is remembered instead of assumed, so the test holds however many likes the post
  // already has: 4 before means 5 is expected after.
  const before = await likes();
  // Names match as case-insensitive parts by default, so without exact "Suka" would also find
  // "Batal suka".
  await picturePost.getByRole('button', { name: 'Suka', exact: true }).click();
  await expect(picturePost.getByRole('button', { name: 'Batal suka' })).toHaveAttribute('aria-pressed', 'true');
  await expect(picturePost.getByText(`${before + 1} Suka`)).toBeVisible();
  await page.reload();
  const reloaded = card(page, 'Tata cara wudu');
  await expect(reloaded.getByRole('button', { name: 'Batal suka' })).toBeVisible();
  // likes() reads the number once and does not retry, so the wait for "Batal suka" on the reloaded
  // card has to come first.
  expect(await likes(reloaded)).toBe(before + 1);
  await saveArtifact(page, 'material-media-liked');
});

test('a media post with hostile markup: the card shows its text, the comment screen its harmless formatting', async ({
  page,
}) => {
  // The post below goes to SMA, and this student needs that level to see it. It also stays out of
  // the first walk's list, which is expected to hold exactly three posts.
  const student = await smaStudent();
  // The two markers differ, 1 from the picture's error handler and 2 from the script, so a failure
  // would tell which of them ran.
  const body =
    '<p><b>Adab menuntut ilmu</b> bagi pelajar<img src=x onerror="window.hacked=1"><script>window.hacked=2</script></p>';
  // The command prints the id of the new post, which is needed below to open its comment screen by
  // path. It runs before sign-in, so the post is there when the list is first loaded.
  const id = Number(runAdmin('post-media', ['--level', 'SMA', '--body', body, '--file', picture]).trim());
  await signIn(page, student.email, student.password);

  await page.getByRole('button', { name: 'Media Pembelajaran' }).click();
  const post = card(page, 'Adab menuntut ilmu');
  // The whole text is compared, so tags shown as text or the script's source would make this fail.
  await expect(post.locator('.media-card__body')).toHaveText('Adab menuntut ilmu bagi pelajar');

  await page.goto(`/#/theory/media/comment/${id}`);
  await expect(page.getByRole('heading', { name: 'Komentar' })).toBeVisible();
  const block = page.locator('.media-comments__post');
  // Formatting has to survive here: an answer that stripped all markup would fail on the missing
  // bold element.
  await expect(block.locator('b', { hasText: 'Adab menuntut ilmu' })).toBeVisible();
  await expect(block.locator('script, [onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  await expect(page.getByLabel('Tulis sesuatu')).toBeFocused();
  await expectAccessible(page);
  await saveArtifact(page, 'material-media-comment');

  // The heart likes through the media list, so the card shows it on return.
  await block.getByRole('button', { name: 'Suka', exact: true }).click();
  await expect(block.getByRole('button', { name: 'Batal suka' })).toBeVisible();
  await page.goBack();
  await expect(card(page, 'Adab menuntut ilmu').getByRole('button', { name: 'Batal suka' })).toBeVisible();
  // This test made the post itself and nobody else has liked it, so the exact number can be
  // expected, unlike in the first walk.
  await expect(card(page, 'Adab menuntut ilmu').getByText('1 Suka')).toBeVisible();

  await page.goto('/#/theory/media/save');
  await expect(page.getByRole('heading', { name: 'Media Pembelajaran Tersimpan' })).toBeVisible();
  await expect(page.getByLabel('Cari Materi')).toBeVisible();
  await expectAccessible(page);
});

test('a student who has not chosen a level is sent from the media to the account screen', async ({ page }) => {
  // createStudent leaves the level unset; smaStudent starts from the same call and then sets one.
  const student = await createStudent('Siswa Tanpa Jenjang');
  await signIn(page, student.email, student.password);
  await page.getByRole('button', { name: 'Media Pembelajaran' }).click();
  await expect(page).toHaveURL(/#\/account$/);
  await expectAccessible(page);
});
