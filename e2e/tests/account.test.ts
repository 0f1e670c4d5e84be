/*
 * Drives the student app's account screens in a real browser: password reset and change, school
 * and personal data, the avatar crop and the redirect of students who have no level yet. Each test
 * registers its own student through the API and signs in through the form, so tests share no
 * account. Results are checked on screen, and where the screen alone proves too little, through
 * the server's mail outbox, the requests sent or the loaded image's size. The server address and
 * data folder come from environment variables set by the global setup, which therefore has to run
 * first.
 */
import type { Locator, Page } from '@playwright/test';
import { outboxFor, resetLinkOf } from '../../test-support/outbox.ts';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, saveArtifact, serverUrl, signIn, test } from '../support/fixtures';

/**
 * The reset test reads the server's outgoing mail from this folder. Throwing here names the real
 * cause instead of letting a path built from undefined fail later.
 */
function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: the global setup did not start the server');
  return dir;
}

/**
 * Finds the student's own id from the token, then updates only the name with a POST carrying
 * `_method: 'put'`. The request comes from the test process, not the page, so the open page knows
 * nothing of the change until it loads the data again.
 */
async function renameThroughApi(token: string, name: string): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` };
  const user = (await (await fetch(`${serverUrl()}/api/user`, { headers })).json()) as { id: number };
  const res = await fetch(`${serverUrl()}/api/v1/user/${user.id}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ _method: 'put', name }),
  });
  expect(res.ok).toBe(true);
}

/** A finger pulling the page down from `start` (clear of the toasts at the top), one move per frame. */
async function pullDown(page: Page, start: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the start must already be on
  // screen.
  const box = (await start.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 12 px end 240 px below the start. Waiting for an animation frame after each
  // one lets the page handle the drag as a gradual pull and not as a single jump.
  for (let step = 1; step <= 20; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 12 }] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}

/**
 * Unlike signIn from the fixtures, this does not wait for the home screen, so it also serves
 * sign-ins that must be refused. The caller checks where it ended.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Email anda').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** A PNG twice as wide as high, drawn by the browser, as a phone's gallery would hand it over. */
/** A picture of the given size drawn in the page: a green field with a yellow sun. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the size is
  // handed over as an argument.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1b7a50';
      context.fillRect(0, 0, w!, h!);
      context.fillStyle = '#f5c542';
      context.beginPath();
      // The radius is 0.4 of the shorter side, so the sun fits whatever the shape: 600x300 gives a
      // circle of radius 120 around (300, 150).
      context.arc(w! / 2, h! / 2, Math.min(w!, h!) * 0.4, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL holds its type before the comma and the base64 bytes after it; only the second part
  // is the file.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Deliberately not square: a square avatar at the end can then only come from the cropping.
 */
const widePng = (page: Page) => png(page, 600, 300);

/** Picks a picture on the account screen, which opens the crop screen with it. */
async function pickAvatar(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, as the click that opens the chooser would not have happened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  await expect(page).toHaveURL(/#\/account\/changeavatar$/);
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
}

test.describe('the password-reset page', () => {
  test('a student asks for a link, sets a new password with it and signs in; the link works once', async ({ page }) => {
    const student = await createStudent('Lupa Sandi');
    await page.goto('/#/login');
    // The link opens a new tab. Listening and clicking together ensures the tab's event is not
    // missed, and leaves `page` on the sign-in screen.
    const [resetPage] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: 'Lupa Kata Sandi' }).click(),
    ]);
    await expect(resetPage.getByRole('heading', { name: 'Lupa Kata Sandi' })).toBeVisible();
    await expectAccessible(resetPage);
    await resetPage.getByLabel('Email').fill(student.email);
    await resetPage.getByRole('button', { name: 'Kirim Tautan' }).click();
    await expect(resetPage.getByRole('status')).toContainText('Jika alamat itu terdaftar');

    // The mail may reach the outbox after the page has confirmed the request, so the outbox is
    // polled. Expecting exactly one also catches a mail sent twice.
    await expect.poll(() => outboxFor(dataDir(), student.email).length).toBe(1);
    const link = resetLinkOf(outboxFor(dataDir(), student.email)[0]);
    await resetPage.goto(link);
    await resetPage.getByLabel('Kata sandi baru', { exact: true }).fill('sandi-baru-123');
    await resetPage.getByLabel('Konfirmasi kata sandi baru').fill('sandi-baru-123');
    await saveArtifact(resetPage, 'password-reset-form');
    await expectAccessible(resetPage);
    await resetPage.getByRole('button', { name: 'Simpan Kata Sandi' }).click();
    await expect(resetPage.getByRole('status')).toContainText('Kata sandi berhasil diganti.');

    // Opening the same link again after a successful change must show the invalid-link page, which
    // proves that it was used up.
    await resetPage.goto(link);
    await expect(resetPage.getByRole('heading', { name: 'Tautan Tidak Berlaku' })).toBeVisible();

    await signInWith(page, student.email, 'sandi-baru-123');
    await expect(page).toHaveURL(/#\/$/);
  });
});

test.describe('the account screen', () => {
  test('a student without a level is sent from "/meet" to the account, chooses SMP and a grade and saves', async ({
    page,
  }) => {
    const student = await createStudent('Tanpa Jenjang');
    await signIn(page, student.email, student.password);
    await page.goto('/#/meet');
    await expect(page.getByText('Pilih jenjang pendidikan terlebih dahulu')).toBeVisible();
    await expect(page).toHaveURL(/#\/account$/);

    // A locator is looked up afresh at each use, so this one still works after the visits to other
    // screens below.
    const school = page.getByRole('region', { name: 'Sekolah' });
    // The grade field depends on the level: it asks for a level first, then offers "Pilih kelas"
    // once SMP is chosen.
    await expect(school.getByLabel('Kelas')).toHaveValue('Pilih jenjang dulu');
    await saveArtifact(page, 'account');
    await expectAccessible(page);

    await school.getByLabel('Jenjang', { exact: true }).click();
    await page.getByRole('option', { name: 'SMP' }).click();
    await expect(school.getByLabel('Kelas')).toHaveValue('Pilih kelas');
    await school.getByLabel('Kelas').click();
    await page.getByRole('option', { name: 'Kelas 8' }).click();
    await expect(school.getByLabel('Kelas')).toHaveValue('Kelas 8');
    await school.getByLabel('Sekolah', { exact: true }).fill('SMP Negeri 3');
    await school.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Berhasil update data sekolah')).toBeVisible();
    await saveArtifact(page, 'account-school-saved');

    // The same address that sent the student away at the start now stays open, because the level
    // is saved. Coming back to the account then shows whether the saved values fill the form.
    await page.goto('/#/meet');
    await expect(page).toHaveURL(/#\/meet$/);
    await page.goto('/#/account');
    await expect(school.getByLabel('Kelas')).toHaveValue('Kelas 8');
    await expect(school.getByLabel('Sekolah', { exact: true })).toHaveValue('SMP Negeri 3');
  });

  test('the personal data are saved and shown again', async ({ page }) => {
    const student = await createStudent('Data Pribadi');
    await signIn(page, student.email, student.password);
    await page.goto('/#/account');
    const personal = page.getByRole('region', { name: 'Data Pribadi' });
    await expect(personal.getByLabel('Email')).toHaveValue(student.email);
    await personal.getByLabel('Nama').fill('Fatimah Azzahra');
    await personal.getByLabel('Tanggal Lahir').fill('2011-04-17');
    await personal.getByRole('radio', { name: 'Perempuan' }).click();
    await personal.getByLabel('Nomor Telepon').fill('081234567890');
    await personal.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Berhasil update profile')).toBeVisible();

    await page.getByRole('button', { name: 'Lihat Ranking' }).click();
    await expect(page.getByText('Dalam konstruksi')).toBeVisible();

    // The edit screen is a second form over the same data, so it must show what the account screen
    // saved.
    await page.goto('/#/account/edit');
    await expect(page.getByLabel('Nama lengkap')).toHaveValue('Fatimah Azzahra');
    await expect(page.getByLabel('Tanggal lahir:')).toHaveValue('2011-04-17');
    await expect(page.getByRole('radio', { name: 'Perempuan' })).toHaveAttribute('aria-checked', 'true');
    await saveArtifact(page, 'profile-edit');
    await expectAccessible(page);

    // Changed on another device: pulling the page down shows it.
    await renameThroughApi(student.token, 'Fatimah dari Tablet');
    await pullDown(page, page.getByRole('button', { name: 'Ubah foto' }));
    await expect(page.getByLabel('Nama lengkap')).toHaveValue('Fatimah dari Tablet');

    // The check now runs the other way: a school saved on the edit screen has to appear in the
    // account screen's school section.
    await page.getByLabel('Sekolah').fill('MTs Negeri 1');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/account$/);
    await expect(page.getByRole('region', { name: 'Sekolah' }).getByLabel('Sekolah', { exact: true })).toHaveValue(
      'MTs Negeri 1',
    );
  });
});

test.describe('the account settings', () => {
  test('a wrong old password is refused; a right one ends on the sign-in screen and the new password works', async ({
    page,
  }) => {
    const student = await createStudent('Ganti Sandi');
    await signIn(page, student.email, student.password);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Pengaturan Akun').click();
    await expect(page).toHaveURL(/#\/setting$/);

    await page.getByLabel('Password Lama').fill('bukan-sandinya');
    await page.getByLabel('Password Baru', { exact: true }).fill('sandi-baru-456');
    await page.getByLabel('Konfirmasi Password Baru').fill('sandi-baru-456');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Password lama salah.')).toBeVisible();
    await expect(page).toHaveURL(/#\/setting$/);
    await saveArtifact(page, 'account-settings');
    await expectAccessible(page);

    // Only the old password is typed again. The test relies on the form keeping both new-password
    // fields filled after the refusal.
    await page.getByLabel('Password Lama').fill(student.password);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Kata sandi berhasil diganti. Silahkan login kembali')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    // The old password is tried first: the new one working would not by itself prove that the old
    // one had stopped.
    await signInWith(page, student.email, student.password);
    await expect(page.getByText('Email atau Password salah')).toBeVisible();
    await signInWith(page, student.email, 'sandi-baru-456');
    await expect(page).toHaveURL(/#\/$/);
  });
});

test.describe('the avatar', () => {
  test('a picked PNG is cropped square, uploaded and shown in the drawer', async ({ page }) => {
    const student = await createStudent('Foto Baru');
    await signIn(page, student.email, student.password);
    await page.goto('/#/account');
    const picture = await widePng(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
    await (await chooser).setFiles({ name: 'liburan.png', mimeType: 'image/png', buffer: picture });

    await expect(page).toHaveURL(/#\/account\/changeavatar$/);
    await expect(page.locator('.cropper-crop-box')).toBeVisible();
    await saveArtifact(page, 'avatar-crop');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByText('Dalam proses')).toBeVisible();
    await expect(page).toHaveURL(/#\/account$/);
    await expect(page.getByText('Foto Terupload')).toBeVisible();

    await page.getByRole('button', { name: 'Menu' }).click();
    const avatar = page.locator('.q-drawer img');
    await expect(avatar).toHaveAttribute('src', /\/storage\/avatars\/[0-9a-f]+\.jpg$/);
    // naturalWidth stays 0 until the image has loaded and decoded, so a value above 0 shows that
    // the stored file is a usable picture and not just a well-formed address.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The picked picture was 600x300, so equal sides show that the crop was applied to the
    // uploaded file.
    expect(size[0]).toBe(size[1]);
    await saveArtifact(page, 'avatar-drawer');
  });

  test('the crop screen shows the picture once, with its bar in view on a phone, a small phone and a laptop', async ({
    page,
  }) => {
    const student = await createStudent('Foto Tinggi');
    await signIn(page, student.email, student.password);
    // All three sizes run in one test with one student; each round ends with "Batal", which leads
    // back to the account screen without uploading.
    for (const size of [
      { width: 412, height: 915 },
      { width: 360, height: 640 },
      { width: 1366, height: 768 },
    ]) {
      await page.setViewportSize(size);
      await page.goto('/#/account');
      // A very tall picture puts the most strain on the layout: 900x2400 fitted to a width of 360
      // would be 960 high, well over the 640 of the small phone.
      await pickAvatar(page, await png(page, 900, 2400));

      // The cropper shows the picture; the picked one it was made from stays hidden.
      await expect(page.locator('.avatar-screen__picture')).toBeHidden();
      await expect(page.locator('.cropper-canvas img')).toBeVisible();
      for (const name of ['Batal', 'Upload']) {
        const button = page.getByRole('button', { name });
        // A ratio of 1 demands the whole button inside the viewport; by default a sliver of it
        // would pass.
        await expect(button).toBeInViewport({ ratio: 1 });
        const box = (await button.boundingBox())!;
        // Being in the viewport does not rule out being covered. This asks the browser which
        // element is topmost at the button's centre and climbs to its button, since the hit is
        // often a label or icon inside it.
        const onTop = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent?.trim(),
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(onTop).toBe(name);
      }
      // The document must be no taller than the window, so the screen fits without vertical
      // scrolling.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
      await expectAccessible(page);
      await saveArtifact(page, `avatar-crop-${size.width}x${size.height}`);
      await page.getByRole('button', { name: 'Batal' }).click();
      await expect(page).toHaveURL(/#\/account$/);
    }
  });

  test('a double click on "Upload" uploads once and goes back one step', async ({ page }) => {
    const student = await createStudent('Klik Ganda');
    await signIn(page, student.email, student.password);
    await page.goto('/#/account');
    await pickAvatar(page, await widePng(page));
    const uploads: string[] = [];
    // Attached after the picture is picked and before the click, so it covers the whole upload.
    // The pattern ends at the numeric id, which counts posts to the user record itself and not to
    // addresses below it.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/v1\/user\/\d+$/.test(request.url())) uploads.push(request.url());
    });

    await page.getByRole('button', { name: 'Upload' }).dblclick();

    await expect(page.getByText('Foto Terupload')).toBeVisible();
    // A second step back would have left the account screen for the home screen that was opened
    // before it.
    await expect(page).toHaveURL(/#\/account$/);
    // Counted only after the success toast and the return, so that a second request from the
    // double click has had time to show up.
    expect(uploads).toHaveLength(1);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.q-drawer img')).toHaveAttribute('src', /\/storage\/avatars\/[0-9a-f]+\.jpg$/);
  });

  test('a picked file that is not a picture leaves the avatar screen empty', async ({ page }) => {
    const student = await createStudent('Bukan Foto');
    await signIn(page, student.email, student.password);
    await page.goto('/#/account');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
    await (await chooser).setFiles({ name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('catatan') });
    await expect(page).toHaveURL(/#\/account\/changeavatar$/);
    // A count of 0 means that no crop box exists in the page at all, which is stricter than it
    // being hidden.
    await expect(page.locator('.cropper-crop-box')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Upload' })).toBeDisabled();
  });
});

test.describe('a student without a level', () => {
  // Each entry becomes a test of its own. `from` goes into the title and has to differ between
  // entries, as Playwright refuses duplicate titles. `code` is set only where opening the screen
  // is not enough to trigger the redirect.
  const ways = [
    { from: 'a screen that needs the level', message: 'Pilih jenjang pendidikan terlebih dahulu', go: '/meet' },
    {
      from: 'the practice list',
      message: 'Silahkan isi jenjang terlebih dahulu di menu edit profile',
      go: '/traininglist',
    },
    {
      from: 'the learning media',
      message: 'Silahkan isi jenjang terlebih dahulu di menu edit profile',
      go: '/theory/media',
    },
    {
      from: 'a teacher’s code',
      message: 'Silahkan isi jenjang terlebih dahulu di menu edit profile',
      go: '/assigment',
      code: 'IMAN7',
    },
  ];
  for (const { from, message, go, code } of ways) {
    test(`is sent from ${from} to the account screen with the level field in view`, async ({ page }) => {
      const student = await createStudent('Tanpa Jenjang');
      await signIn(page, student.email, student.password);
      await page.goto(`/#${go}`);
      // The pack screen itself opens without a level; the student is sent away only after entering
      // a teacher's code.
      if (code) {
        await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
        await page.getByLabel('Kode Soal').fill(code);
        await page.getByRole('button', { name: 'Kerjakan' }).click();
      }
      // Looking inside the toast and matching the exact words keeps similar text elsewhere on the
      // screen from passing.
      await expect(page.locator('.q-notification').getByText(message, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/#\/account$/);
      const level = page.getByRole('region', { name: 'Sekolah' }).getByLabel('Jenjang', { exact: true });
      // Reaching the account screen is not enough: the level field has to be fully visible without
      // the student scrolling to it.
      await expect(level).toBeInViewport({ ratio: 1 });
    });
  }
});
