// Pieces of the payment tests: the operator's receipt, payments made through the API and a deadline brought near.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { runAdmin, serverUrl, type Student } from './fixtures';

/** Marks a transfer received the way the operator does: the admin command against the running server. */
export function operatorReceive(paymentId: number | string): string {
  return runAdmin('receive-payment', ['--id', String(paymentId)]);
}

async function api<T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serverUrl()}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Starts a payment for the offered pack of that name, as choosing a bank account does; answers its id. */
export async function startPackPayment(student: Student, packName: string): Promise<number> {
  const offered = await api<{ data: { id: number; name: string }[] }>(
    student.token,
    'GET',
    '/api/v1/student/payableassignment',
  );
  const pack = offered.data.find((record) => record.name === packName);
  if (!pack) throw new Error(`${packName} is not offered`);
  const [vendor] = await api<{ id: number }[]>(student.token, 'GET', '/api/v1/paymentvendor');
  const payment = await api<{ id: number }>(
    student.token,
    'POST',
    `/api/v1/student/placeassignmentpayment/${pack.id}`,
    {
      payment_vendor_id: vendor!.id,
    },
  );
  return payment.id;
}

/** Brings a payment's deadline to that many seconds from now, as if the student had waited almost too long. */
export function lapsesIn(paymentId: number, seconds: number): void {
  const db = new Database(join(process.env.E2E_DATA_DIR as string, 'telari.sqlite'));
  try {
    const at = new Date(Date.now() + seconds * 1000).toISOString();
    db.prepare('UPDATE payments SET expires_at = ? WHERE id = ?').run(at, paymentId);
  } finally {
    db.close();
  }
}

/** The student's latest attempt, as the hand-in of a premium quiz stored it. */
export function latestAttempt(studentId: number): number {
  const db = new Database(join(process.env.E2E_DATA_DIR as string, 'telari.sqlite'));
  try {
    const row = db
      .prepare('SELECT id FROM assigment_sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(studentId) as { id: number };
    return row.id;
  } finally {
    db.close();
  }
}
