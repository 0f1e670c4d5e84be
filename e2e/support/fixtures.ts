// Shared pieces of the browser tests: the server's address, fresh students and signing in the way a student does.
import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORD } from '../../test-support/demo-accounts.ts';

export const artifactsDir = resolve(import.meta.dirname, '../artifacts');

export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await use(url);
  },
});

export { expect };

export function serverUrl(): string {
  return process.env.E2E_BASE_URL as string;
}

export interface Student {
  name: string;
  email: string;
  password: string;
  token: string;
}

/** Registers a student through the API, so a test starts from an account of its own. */
export async function createStudent(name = 'Siswa Uji'): Promise<Student> {
  const email = `siswa-${randomUUID().slice(0, 8)}@telari.test`;
  const password = 'rahasia-123';
  const res = await fetch(`${serverUrl()}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, email, password, password_confirmation: password, role_id: 8 }),
  });
  if (!res.ok) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { access_token: string };
  return { name, email, password, token: body.access_token };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Email anda').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/#\/$/);
}

export async function saveArtifact(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const repoRoot = resolve(import.meta.dirname, '../..');

/** Runs an operator command against the running server, signed in as the demo operator through the environment. */
export function runAdmin(command: string, args: string[]): string {
  const operator = { OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: DEMO_PASSWORD };
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/admin.ts', command, '--url', serverUrl(), ...args],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, ...operator },
    },
  );
}

/** Sends a notification the way an operator does: the admin command against the running server. */
export function operatorNotify(email: string, kind: string, data?: Record<string, unknown>): string {
  return runAdmin('notify', ['--to', email, '--kind', kind, ...(data ? ['--data', JSON.stringify(data)] : [])]);
}

/** The toasts on screen, or the one with these words. */
export function toasts(page: Page, text?: string) {
  const all = page.locator('.q-notification');
  return text === undefined ? all : all.filter({ has: page.getByText(text, { exact: true }) });
}
