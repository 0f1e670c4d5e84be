/*
 * Follows a student into virtual classes: finding and joining a room, entering its meeting, and
 * being invited live when an operator starts one. Rooms are opened and meetings started through
 * the admin command, while the student acts in the browser or, to join beforehand, through the
 * API. Each test that needs a room opens its own under a random name and code, so tests do not see
 * each other's invitations. The invitation tests need this order: join, sign in, wait for the
 * bell, then start the meeting.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, runAdmin, saveArtifact, serverUrl, signIn, test } from '../support/fixtures';
import { createClassmate } from '../support/packs';

/** A room of the SMP level for this test alone; answers its code. */
function openRoom(name: string): string {
  // The first six characters of a UUID are hex digits, before its first dash, which gives codes
  // such as UJI3F9A1C.
  const code = `UJI${randomUUID().slice(0, 6).toUpperCase()}`;
  runAdmin('open-room', ['--name', name, '--level', 'SMP', '--teacher', 'guru@telari.test', '--code', code]);
  return code;
}

/**
 * Makes the student a member without going through the screens, for tests that begin after
 * joining. It throws on a refusal, so that the failure appears here and not as an invitation that
 * does not come.
 */
async function joinThroughApi(token: string, code: string): Promise<void> {
  const res = await fetch(`${serverUrl()}/api/v1/student/rooms/join`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ code }),
  });
  if (!res.ok) throw new Error(`join failed: ${res.status}`);
}

/**
 * Checks that the open meeting belongs to this room and this student. The last three values are
 * read inside the embedded frame, which shows that the app handed them over; the frame locator
 * keeps trying while the frame loads. It serves the three ways in: joining, the invitation and the
 * notification.
 */
async function expectMeeting(page: Page, roomName: string, code: string, student: { name: string; email: string }) {
  await expect(page).toHaveURL(/#\/jitsi$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(roomName);
  const meeting = page.frameLocator('iframe[title="Pertemuan kelas"]');
  await expect(meeting.locator('[data-meeting-room]')).toHaveText(code);
  await expect(meeting.locator('[data-meeting-name]')).toHaveText(student.name);
  await expect(meeting.locator('[data-meeting-email]')).toHaveText(student.email);
}

test('a student finds a room of the level, joins it and enters its meeting', async ({ page }) => {
  const student = await createClassmate('Nadia Putri');
  const name = `Kelas Akhlak ${randomUUID().slice(0, 4)}`;
  const code = openRoom(name);
  await signIn(page, student.email, student.password);

  await page.getByText('Kelas Virtual').click();
  await expect(page).toHaveURL(/#\/meet$/);
  const allRooms = page.locator('.q-tab-panel').first();
  await expect(allRooms.getByText('PAI Kelas 7A')).toBeVisible();
  // Means something because the room above is already visible: the list has loaded, and the other
  // level's room is not in it.
  await expect(allRooms.getByText('Fiqih Kelas 10')).toHaveCount(0);
  // The code was made in capitals and is typed in small letters, so the search has to ignore case.
  await allRooms.getByLabel('Cari Kelas').fill(code.toLowerCase());
  await expect(allRooms.getByText('PAI Kelas 7A')).toHaveCount(0);
  // The pattern matches part of the card's accessible name, which may hold more than the room's
  // name. That name has just letters, digits and spaces, so it needs no escaping.
  const card = allRooms.getByRole('button', { name: new RegExp(name) });
  await expect(card).toContainText('Oleh Guru Demo');
  await saveArtifact(page, 'classes-rooms');
  await expectAccessible(page);

  await card.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Konfirmasi')).toBeVisible();
  await expect(dialog.getByText('Bergabung dengan kelas ini?')).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Berhasil bergabung')).toBeVisible();
  await expectMeeting(page, name, code, student);
  await saveArtifact(page, 'classes-meeting');
  await expectAccessible(page);

  // Leaving ends the meeting; the joined tab now holds the room.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/#\/meet$/);
  await expect(page.locator('iframe[title="Pertemuan kelas"]')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Kelas Yang Diikuti' }).click();
  const joined = page.locator('.q-tab-panel').last();
  await expect(joined.getByText(name)).toBeVisible();
  await expect(joined.getByText('sudah bergabung')).toHaveCount(0);
  await expectAccessible(page);
});

test('the meeting screen opened without a room goes back at once', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.goto('/#/jitsi');
  // Home was the screen before this one, so going back ends there.
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('iframe[title="Pertemuan kelas"]')).toHaveCount(0);
});

test('an operator starting the meeting invites the joined student live, and "Iya" opens it', async ({ page }) => {
  const student = await createClassmate('Rahmat Hidayat');
  const name = `Kelas Tarikh ${randomUUID().slice(0, 4)}`;
  const code = openRoom(name);
  await joinThroughApi(student.token, code);
  await signIn(page, student.email, student.password);
  // The push topics are held once the bell has loaded the notifications.
  await expect(page.getByRole('button', { name: 'Pemberitahuan' })).toBeVisible();

  // Repeats the command until the output reports a device reached. The bell can be visible a
  // moment before the push subscription stands, and the pattern turns down "0 devices".
  await expect
    .poll(() => runAdmin('start-meeting', ['--room', code]))
    .toMatch(/1 students notified, [1-9]\d* devices reached/);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ada kelas yang sedang berlangsung!')).toBeVisible();
  await expect(dialog).toContainText(`Kelas ${name} dari Guru Demo sedang berlangsung. Gabung Sekarang?`);
  // Given a list, the check asks for exactly these two bold parts in this order.
  await expect(dialog.locator('b')).toHaveText([name, 'Guru Demo']);
  await expect(dialog.getByRole('button', { name: 'Tidak' })).toBeVisible();
  await saveArtifact(page, 'classes-invitation');
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Iya' }).click();
  await expectMeeting(page, name, code, student);

  // The same meeting stays reachable from its notification, which has no live event: a fresh start lists it.
  await page.goto('/#/announcement');
  // Changing just the hash does not load the document again, so the reload is what makes the start
  // fresh.
  await page.reload();
  // Limited to the page's own content, because the bell's menu can show the same sentence.
  await page.locator('.q-page').getByText(`Guru Demo memulai pertemuan kelas ${name}`).click();
  await expectMeeting(page, name, code, student);
});

test('the meeting invitation joins the bell’s count and list live, without a restart', async ({ page }) => {
  const student = await createClassmate('Nur Aini');
  const name = `Kelas Akhlak ${randomUUID().slice(0, 4)}`;
  const code = openRoom(name);
  await joinThroughApi(student.token, code);
  await signIn(page, student.email, student.password);
  const bell = page.getByRole('button', { name: 'Pemberitahuan' });
  await expect(bell).toBeVisible();
  // The starting point: without an empty count here, the 1 below would not prove that the
  // notification arrived live.
  await expect(bell.locator('.q-badge')).toHaveCount(0);

  await expect.poll(() => runAdmin('start-meeting', ['--room', code])).toMatch(/1 students notified/);
  // Declining closes the invitation without entering the meeting, yet its notification must still
  // be counted and listed.
  await page.getByRole('dialog').getByRole('button', { name: 'Tidak' }).click();
  await expect(bell.locator('.q-badge')).toHaveText('1');
  await bell.click();
  await expect(
    page.locator('.notification-bell__menu').getByText(`Guru Demo memulai pertemuan kelas ${name}`),
  ).toBeVisible();
  await expectAccessible(page);
});
