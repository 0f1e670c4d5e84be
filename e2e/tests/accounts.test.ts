/*
 * Drives the student app's account flows in a browser: registering, signing in and out, the route
 * guards, and what follows when a token is revoked on the server. Screens are reached by hash
 * routes and found largely by their Indonesian labels, so a change of wording in the app can break
 * a test here. Accounts are either the shared demo ones or made for one test, by filling in the
 * form or through createStudent. Two tables, of window sizes and of refused sign-ins, produce one
 * test per row. The revocation test also calls the server directly, with the token the page
 * received when it signed in.
 */
import { devices } from '@playwright/test';
import { DEMO_PASSWORD, STUDENT, STUDENT_WITH_LEVEL, TEACHER } from '../../test-support/demo-accounts.ts';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, saveArtifact, serverUrl, signIn, test } from '../support/fixtures';

test.describe('signing in and out', () => {
  test('a new student registers, lands on home, stays signed in after a reload and leaves with "Keluar"', async ({
    page,
  }) => {
    // The time in milliseconds gives a new address on each run; a fixed one would be refused as
    // taken the second time against the same database.
    const email = `baru-${Date.now()}@telari.test`;
    await page.goto('/#/register');
    await expectAccessible(page);
    await page.getByLabel('Nama lengkap anda').fill('Aisyah Putri');
    await page.getByLabel('Email anda').fill(email);
    // The exact match is needed because getByLabel otherwise accepts part of a label: "Password"
    // would also find "Konfirmasi Password", and a fill that matches two fields fails.
    await page.getByLabel('Password', { exact: true }).fill('rahasia-123');
    await page.getByLabel('Konfirmasi Password').fill('rahasia-123');
    await page.getByRole('button', { name: 'Register' }).click();

    // A locator is looked up again at each use, so this one serves both before and after the
    // reload.
    const greeting = page.getByRole('button', { name: 'Assalamualaikum Aisyah Putri' });
    await expect(page).toHaveURL(/#\/$/);
    await expect(greeting).toBeVisible();

    await page.reload();
    await expect(greeting).toBeVisible();
    await expect(page.getByText('Rp 0')).toBeVisible();
    await saveArtifact(page, 'home');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Keluar')).toBeVisible();
    // Wait for the slide-in to finish so the picture shows the whole drawer.
    await expect.poll(async () => (await page.locator('.q-drawer').boundingBox())?.x).toBe(0);
    await saveArtifact(page, 'drawer');
    await expectAccessible(page);

    // Leaving closes the live socket once, after the channel is left: nothing lands in the console.
    const consoleErrors: string[] = [];
    // Attached just before leaving, so errors logged earlier in the test do not count against the
    // sign-out.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.getByText('Keluar').click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expectAccessible(page);
    // An error of the closing socket would come a little later; give it the time.
    await page.waitForTimeout(500);
    // Comparing the texts instead of a count makes a failure print the messages themselves.
    expect(consoleErrors).toEqual([]);
  });

  test('the drawer shows the student’s own points', async ({ page }) => {
    // The wait starts before the sign-in because waitForResponse sees just the replies that arrive
    // after it is called. It is awaited later: awaiting it here would hang, as nothing has asked
    // for that address yet.
    const userReply = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/assigment/student') && r.ok());
    await signIn(page, STUDENT_WITH_LEVEL, DEMO_PASSWORD);
    const { point } = (await (await userReply).json()) as { point: number };
    // With zero points, a drawer that merely showed a default of 0 would pass the check below.
    expect(point).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Menu' }).click();

    await expect(page.locator('.q-drawer').getByText(`${point} points`)).toBeVisible();
  });

  test('registration refuses a confirmation that differs from the password', async ({ page }) => {
    await page.goto('/#/register');
    await page.getByLabel('Nama lengkap anda').fill('Budi');
    await page.getByLabel('Email anda').fill(`budi-${Date.now()}@telari.test`);
    await page.getByLabel('Password', { exact: true }).fill('rahasia-123');
    // Same length, different last digit (123 against 124), so the two values have to be compared
    // in full to be told apart.
    await page.getByLabel('Konfirmasi Password').fill('rahasia-124');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Password tidak sama')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('the confirmation is checked again when the password changes after it', async ({ page }) => {
    await page.goto('/#/register');
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('rahasia-123');
    await page.getByLabel('Konfirmasi Password').fill('rahasia-123');
    // Moving the focus to another field lets a rule that runs on leaving the confirmation do its
    // work before the message is expected to be absent.
    await page.getByLabel('Nama lengkap anda').click();
    await expect(page.getByText('Password tidak sama')).toHaveCount(0);

    // The confirmation still holds rahasia-123 and is not touched again. The longer password must
    // therefore bring the message up by itself, and restoring the old one must clear it.
    await password.fill('rahasia-1234');
    await expect(page.getByText('Password tidak sama')).toBeVisible();
    await password.fill('rahasia-123');
    await expect(page.getByText('Password tidak sama')).toHaveCount(0);
  });

  const windows = [
    { name: 'a small phone', width: 360, height: 640, device: devices['Galaxy S9+'] },
    { name: 'a laptop window', width: 1366, height: 768, device: devices['Desktop Chrome'] },
  ];
  for (const { name, width, height, device } of windows) {
    test(`the registration panel fits ${name} (${width}x${height}) with its button in view`, async ({ browser }) => {
      // The spread comes first so that the viewport and scale factor below replace the ones of the
      // device, while its other settings, such as the user agent, stay. The base URL lets goto
      // take a bare path.
      const context = await browser.newContext({
        ...device,
        viewport: { width, height },
        deviceScaleFactor: 1,
        baseURL: serverUrl(),
      });
      const page = await context.newPage();
      await page.goto('/#/register');
      await expect(page.getByRole('heading', { name: 'Registrasi' })).toBeVisible();

      // A ratio of 1 asks for the whole element inside the window, and the check does not scroll.
      // A button cut off at the lower edge of the 640 pixel high phone would fail.
      await expect(page.getByRole('button', { name: 'Register' })).toBeInViewport({ ratio: 1 });
      await expect(page.getByLabel('Konfirmasi Password')).toBeInViewport({ ratio: 1 });
      await saveArtifact(page, `register-${width}x${height}`);
      await expectAccessible(page);
      // This context was opened by hand, apart from the page fixture, so the test closes it
      // itself.
      await context.close();
    });
  }

  test('registration with a taken e-mail shows the server message', async ({ page }) => {
    // Registers the address beforehand, so the form below is the second to ask for it.
    const student = await createStudent();
    await page.goto('/#/register');
    await page.getByLabel('Nama lengkap anda').fill('Kembar');
    await page.getByLabel('Email anda').fill(student.email);
    await page.getByLabel('Password', { exact: true }).fill('rahasia-123');
    await page.getByLabel('Konfirmasi Password').fill('rahasia-123');
    await page.getByRole('button', { name: 'Register' }).click();
    // Found by its container, so the test does not depend on how the server words the refusal.
    await expect(page.locator('.q-notification')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
  });

  // The teacher's password is the right one, so that row is refused for the role; the other row
  // pairs a known address with a wrong password.
  const refusals = [
    { who: 'a teacher', email: TEACHER, password: DEMO_PASSWORD, toast: 'This app for student only' },
    { who: 'a wrong password', email: STUDENT, password: 'bukan-ini', toast: 'Email atau Password salah' },
  ];
  for (const { who, email, password, toast } of refusals) {
    test(`sign-in with ${who} shows "${toast}" and stays on the sign-in screen`, async ({ page }) => {
      await page.goto('/#/login');
      await page.getByLabel('Email anda').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      // Enter in the password field submits the form, which covers signing in without the button.
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await expect(page.getByText(toast)).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
    });
  }
});

test.describe('route guards', () => {
  test('signed out, "/post" leads to "/login"; home offers "Masuk" where the name would stand', async ({ page }) => {
    await page.goto('/#/post');
    await expect(page).toHaveURL(/#\/login$/);
    await page.goto('/#/');
    await expect(page.getByText('Assalamualaikum')).toBeVisible();
    await expect(page.getByText('Paket Soal', { exact: true })).toBeVisible();
    await saveArtifact(page, 'home-signed-out');
    await expectAccessible(page);

    // On home "Masuk" is a link; on the sign-in screen the same word names a button, as the
    // sign-out test expects.
    await page.getByRole('link', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('signed out, "/meet" leads to "/login" without the level toast', async ({ page }) => {
    await page.goto('/#/meet');
    await expect(page).toHaveURL(/#\/login$/);
    // A count of zero passes at once on a page that has not reacted yet, so the redirect is
    // awaited first.
    await expect(page.getByText('Pilih jenjang pendidikan terlebih dahulu')).toHaveCount(0);
  });

  test('signed in, "/login" leads to "/", and "/meet" without a level leads to "/account" with the toast', async ({
    page,
  }) => {
    // A student fresh from createStudent has no level yet, which is the state the "/meet" guard
    // reacts to.
    const student = await createStudent();
    await signIn(page, student.email, student.password);
    await page.goto('/#/login');
    await expect(page).toHaveURL(/#\/$/);
    await page.goto('/#/meet');
    await expect(page.getByText('Pilih jenjang pendidikan terlebih dahulu')).toBeVisible();
    await expect(page).toHaveURL(/#\/account$/);
    await expect(page.getByRole('heading', { name: 'Sekolah' })).toBeVisible();
    await expectAccessible(page);
  });

  test('an unknown address shows the not-found page', async ({ page }) => {
    await page.goto('/#/tidak-ada');
    await expect(page.getByRole('heading', { name: 'Sorry, nothing here... (404)' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Go back' }).click();
    await expect(page).toHaveURL(/#\/$/);
  });
});

test('a revoked token signs the student out at the next request', async ({ page }) => {
  const student = await createStudent();
  // Takes the token from the page's own sign-in, since that is the one the page will send after
  // the reload. The wait is set up before signIn so that the reply cannot be missed.
  const tokenReply = page.waitForResponse((r) => r.url().endsWith('/oauth/token'));
  await signIn(page, student.email, student.password);
  const { token_type, access_token } = await (await tokenReply).json();

  const revoke = await fetch(`${serverUrl()}/api/logout`, {
    method: 'POST',
    headers: { Authorization: `${token_type} ${access_token}`, Accept: 'application/json' },
  });
  // Stops here if the revocation failed; otherwise the cause would show up merely as a missing
  // message further down.
  expect(revoke.ok).toBe(true);

  // The page knows nothing of the revocation yet. Reloading makes it ask the server again with the
  // dead token.
  await page.reload();
  // More than one request may be refused and show the same message, and a locator matching two
  // elements would fail the check.
  await expect(page.getByText('Silahkan login kembali').first()).toBeVisible();
  // A guarded route proves that the session is really gone, beyond the message being shown.
  await page.goto('/#/account');
  await expect(page).toHaveURL(/#\/login$/);
});
