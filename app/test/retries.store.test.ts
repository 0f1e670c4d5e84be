// A sending action whose answer is lost on the way is retried with its Idempotency-Key, so the server stores once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { http, setAuthorization } from '@/core/http';
import type { AppStore } from '@/core/store';
import type { Database } from '../../server/src/db/schema.ts';
import { startLossyProxy, type LossyProxy } from './lossy-proxy';
import { premiumStudentStore, receive } from './payments/support';
import { useTestServer } from './server';

const server = useTestServer();
/**
 * These are filled in beforeAll, after the action table below has been built, so the table may
 * read them only inside its functions.
 */
let proxy: LossyProxy;
let store: AppStore;
let vendorId: number;
let offeredPackId: number;
let boughtPackId: number;

/**
 * Limited to tables with an id and a user_id, the two columns rowIds depends on.
 */
type Written = 'payments' | 'assigment_sessions' | 'posts' | 'comments';

interface SendingAction {
  name: string;
  /**
   * A function and not a string, because the path of the pack payment contains an id that is
   * unknown when the table is built.
   */
  path: () => string;
  table: Written;
  /** Dispatches the action as a screen does, resolving with the answer's body. */
  send: () => Promise<unknown>;
}

const database = () => (server.app as unknown as { db: Kysely<Database> }).db;

/**
 * Asks the database directly, so the count does not depend on an answer that was lost. Rows are
 * limited to the signed-in student and ordered by id, which puts the highest id last.
 */
async function rowIds(table: Written): Promise<number[]> {
  const userId = store.getters['Auth/signedInUser']!.id;
  const rows = await database().selectFrom(table).select('id').where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((row) => row.id);
}

/**
 * Builds a new form on every call, so a retry sends equal contents in a different object, and its
 * key has to be found by the contents.
 */
function postForm(body: string): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries({ title: 'KTA POST', body, status: 'PUBLISHED', featured: '0' })) {
    form.append(name, value);
  }
  return form;
}

const ACTIONS: SendingAction[] = [
  {
    name: 'a top-up',
    path: () => '/api/v1/student/createpayment',
    table: 'payments',
    send: () => store.dispatch('Payment/createTopupPayment', { value: 50_000, payment_vendor_id: vendorId }),
  },
  {
    name: 'a pack payment',
    path: () => `/api/v1/student/placeassignmentpayment/${offeredPackId}`,
    table: 'payments',
    send: () =>
      store.dispatch('Payment/createAssigmentPayment', {
        assigment_id: offeredPackId,
        data: { payment_vendor_id: vendorId },
      }),
  },
  {
    name: 'a premium hand-in',
    path: () => '/api/v1/student/premium/storeassigmentsession',
    table: 'assigment_sessions',
    // Fetches the pack anew for each send and leaves every question unanswered. The fetch adds no
    // key to the recorded ones, or the count of three below would fail.
    send: async () => {
      const { data: pack } = await store.dispatch('PurchasedAssigment/show', boughtPackId);
      const question_lists = (pack.question_lists ?? []).map((question) => ({ ...question, answer: null }));
      return (await store.dispatch('AssigmentSession/storePaidQuiz', { ...pack, question_lists })).data;
    },
  },
  {
    name: 'a forum post',
    path: () => '/api/v1/post',
    table: 'posts',
    send: async () => (await store.dispatch('Post/store', postForm('Bagaimana cara tayamum?'))).data,
  },
  {
    name: 'a comment',
    path: () => '/api/v1/postcomment',
    table: 'comments',
    // Reloads the posts to get a valid post id; like the fetch above, this reading request is not
    // among the recorded keys.
    send: async () => {
      await store.dispatch('Post/index');
      const post_id = store.state.Post.posts.data![0]!.id;
      const user_id = store.getters['Auth/signedInUser']!.id;
      return (await store.dispatch('PostComment/store', { post_id, user_id, value: 'Terima kasih' })).data;
    },
  },
];

// The page address has to point to the proxy before the store signs in and sends. One student
// serves all tests and buys one pack for the hand-in, while a different pack stays unpaid for the
// pack payment. Since rows pile up across tests, they compare counts before and after.
beforeAll(async () => {
  proxy = await startLossyProxy(server.url);
  // The app talks to the server through the proxy, as a phone through its network.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${proxy.url}/`);
  window.localStorage.clear();
  setAuthorization(null);
  store = await premiumStudentStore(server);
  vendorId = (await store.dispatch('PaymentVendor/index')).data[0]!.id;
  await store.dispatch('BuyingAssigment/index');
  const packs = store.state.BuyingAssigment.items.data!;
  const bought = packs.find((pack) => pack.name === 'Asmaul Husna')!;
  offeredPackId = packs.find((pack) => pack.id !== bought.id)!.id;
  boughtPackId = bought.id;
  const payment = await store.dispatch('Payment/createAssigmentPayment', {
    assigment_id: boughtPackId,
    data: { payment_vendor_id: vendorId },
  });
  // Sent to the server's own address, so the receipt does not pass through the proxy.
  await receive(server, payment.id);
});

afterAll(() => proxy.close());

let keysSent: string[];
let stopRecording: () => void;

// Records the key of each request that carries one, so keysSent holds the sending requests in
// order.
beforeEach(() => {
  keysSent = [];
  const id = http.interceptors.request.use((config) => {
    const key = config.headers.get('Idempotency-Key');
    if (typeof key === 'string') keysSent.push(key);
    return config;
  });
  stopRecording = () => http.interceptors.request.eject(id);
});
// The client is shared by all tests. An interceptor left in place would also push into the next
// test's list and record each key twice.
afterEach(() => stopRecording());

describe.each(ACTIONS.map((action) => [action.name, action] as const))('%s', (_name, action) => {
  it('sent again after its answer was lost reuses its key and is stored once; the next one is new', async () => {
    const before = await rowIds(action.table);
    // Has to be set before the send, and names the action's own path so that the requests sent to
    // prepare it still get their answers.
    proxy.loseNextAnswer(action.path());
    await expect(action.send()).rejects.toMatchObject({ code: 'ERR_NETWORK', response: undefined });
    // The sender saw a network error without a response, yet the row exists: the server had
    // finished its work before the answer was lost.
    const stored = await rowIds(action.table);
    expect(stored).toHaveLength(before.length + 1);

    const retried = (await action.send()) as { id?: number; assigment_session_id?: number };
    expect(await rowIds(action.table)).toEqual(stored);
    // A hand-in answers with assigment_session_id, the other actions with id; either must name the
    // row stored by the first attempt.
    expect(retried.id ?? retried.assigment_session_id).toBe(stored.at(-1));

    // The contents are the same again, but the retry got its answer, so this counts as a new
    // action. The three keys follow the pattern A, A, B, and one more row is stored.
    await action.send();
    expect(await rowIds(action.table)).toHaveLength(stored.length + 1);
    expect(keysSent).toHaveLength(3);
    expect(keysSent[1]).toBe(keysSent[0]);
    expect(keysSent[2]).not.toBe(keysSent[0]);
  });
});

describe('a retry after another action in between', () => {
  it('still carries its own key', async () => {
    await store.dispatch('Post/index');
    const post_id = store.state.Post.posts.data![0]!.id;
    const user_id = store.getters['Auth/signedInUser']!.id;
    const comment = (value: string) => store.dispatch('PostComment/store', { post_id, user_id, value });
    const before = await rowIds('comments');

    proxy.loseNextAnswer('/api/v1/postcomment');
    await expect(comment('Yang pertama')).rejects.toMatchObject({ code: 'ERR_NETWORK', response: undefined });
    // A different comment succeeds in between and must not use up or replace the key that still
    // waits for the first one.
    await comment('Yang kedua');
    const retried = (await comment('Yang pertama')).data;

    const stored = await rowIds('comments');
    // Three sends make two rows, as the third repeats the first. Its key therefore equals the one
    // at index 0, not the one just before it.
    expect(stored).toHaveLength(before.length + 2);
    expect(stored).toContain(retried.id);
    expect(keysSent[2]).toBe(keysSent[0]);
  });
});
