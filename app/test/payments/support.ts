// Students of the seeded premium packs' grade and the operator's receipt, for the payment suites.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { apiUrl, http } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import type { Database } from '../../../server/src/db/schema.ts';
import { DEMO_PASSWORD } from '../../../test-support/demo-accounts.ts';
import { requestToken, type TestServer } from '../server';

type Server = Pick<TestServer, 'app' | 'url'>;

/** A student of its own in "Kelas 7", the grade of the seeded premium packs, signed in through the store. */
export async function premiumStudentStore(server: Server): Promise<AppStore> {
  const email = `premium-${randomUUID().slice(0, 8)}@telari.test`;
  const password = 'rahasia-123';
  await http.post(`${server.url}/api/register`, {
    name: 'Siswa Premium',
    email,
    password,
    password_confirmation: password,
    role_id: 8,
  });
  const grade = await (server.app as unknown as { db: Kysely<Database> }).db
    .selectFrom('grades')
    .select(['id', 'educational_level_id'])
    .where('description', '=', 'Kelas 7')
    .executeTakeFirstOrThrow();
  const store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: email, password });
  await http.post(apiUrl(store.state.Setting, '/api/v1/user', store.getters['Auth/signedInUser']!.id), {
    _method: 'put',
    educational_level_id: grade.educational_level_id,
    grade_id: grade.id,
  });
  await store.dispatch('Auth/getAuth');
  return store;
}

/** The operator marks the transfer received, as `receive-payment` does. */
export async function receive(server: Server, paymentId: number): Promise<void> {
  const operator = await requestToken(server.url, 'operator@telari.test', DEMO_PASSWORD);
  await http.post(
    `${server.url}/api/v1/operator/payments/${paymentId}/receive`,
    {},
    { headers: { Authorization: `${operator.token_type} ${operator.access_token}` } },
  );
}
