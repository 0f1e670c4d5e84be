// Shared pieces of the browser tests: the server's address, fresh students and signing in the way a student does.
import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** Sends a notification the way an operator does: the admin command against the running server. */
export function operatorNotify(email: string, kind: string, data?: Record<string, unknown>): string {
  const args = [
    '--import',
    'tsx',
    'server/src/cli/admin.ts',
    'notify',
    '--url',
    serverUrl(),
    '--to',
    email,
    '--kind',
    kind,
  ];
  if (data) args.push('--data', JSON.stringify(data));
  return execFileSync(process.execPath, args, { cwd: repoRoot, encoding: 'utf8' });
}
