/*
 * Drives the store modules against a test server: a pack is found, worked and handed in, a list is
 * read page by page, and timer flags and saved answers are changed by mutations. Each test starts
 * with emptied local storage and a newly signed-in store. The student is the same throughout, so
 * attempts kept on the server carry over from one test to the next. The paging test counts on
 * that, as its attempts are made beforehand through a different store.
 */
import { toRaw } from 'vue';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import type { PackSearchReply, PackSearchRecord } from '@telari/contract';
import type { SubmissionRecord, TextAnswer } from '@/store/answers';
import { insertPlannedPack, planPack, storePackFiles } from '../../../server/src/areas/packs/publish.ts';
import type { Database } from '../../../server/src/db/schema.ts';
import { DEMO_PASSWORD, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';
import { useTestServer } from '../server';

const server = useTestServer();
let store: AppStore;

/**
 * Each call builds a separate store over the same local storage and waits for the login, so
 * requests made with the result are already signed in.
 */
async function signedInStore(): Promise<AppStore> {
  const fresh = createAppStore(window.localStorage);
  await fresh.dispatch('Auth/login', { username: STUDENT_WITH_LEVEL, password: DEMO_PASSWORD });
  return fresh;
}

/** The search answers a pack, or a notice when the profile has no level yet (these students have one). */
function packOf(reply: PackSearchReply): PackSearchRecord {
  if (!('id' in reply)) throw new Error(reply.message);
  return reply;
}

beforeEach(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = await signedInStore();
});

describe('the attempt cycle through the stores', () => {
  it('finds a pack by code, starts and resumes one attempt, submits it and lists it as finished', async () => {
    // The code is typed in small letters and still finds 'PUASA7'. A null session means this
    // student has no attempt at the pack yet.
    const found = packOf((await store.dispatch('Assigment/search', 'puasa7')).data);
    expect(found).toMatchObject({ code: 'PUASA7', is_workable: true, session: null });

    const attempt = (await store.dispatch('Assigment/createSession', found.id)).data;
    // Starting the same pack twice must give back the first attempt, with its id and creation time
    // unchanged, and not open a second one.
    const again = (await store.dispatch('Assigment/createSession', found.id)).data;
    expect(again).toMatchObject({ id: attempt.id, created_at: attempt.created_at });

    const pack = (await store.dispatch('Assigment/show', { assignmentId: found.id })).data;
    const questions = pack.question_lists ?? [];
    // The full pack is spread first, then teacher_id and the answered questions are laid over it.
    // Choices take their second option; other types get a text under the id of the first answer
    // entry, or no id when the list is empty.
    const submission: SubmissionRecord = {
      ...pack,
      teacher_id: found.teacher.id,
      question_lists: questions.map((question) => ({
        ...question,
        answer:
          question.pivot.assigment_type.description === 'selectoptions'
            ? question.answer_lists[1]
            : { id: question.answer_lists[0]?.id, question_list_id: question.id, name: 'Jawaban saya' },
      })),
    };
    const reply = await store.dispatch('AssigmentSession/store', submission);
    expect(reply.data.score.isTemporary).toBe(true);

    await store.dispatch('FinishedAssigment/index');
    const finished = store.state.FinishedAssigment.assigments?.data ?? [];
    expect(finished.map((session) => session.assigments?.[0]?.code)).toContain('PUASA7');
    // The search is repeated because `found` is the earlier reply, in which the session was null.
    const searchedAgain = packOf((await store.dispatch('Assigment/search', 'PUASA7')).data);
    expect(searchedAgain.session?.is_submitted).toBe(true);
  });
});

describe('list pages', () => {
  // Two full pages of 15, so the second page is also the last: 15 + 15 = 30, and no next page
  // remains.
  const PACKS = 30;

  // Uses a store of its own, since beforeAll runs ahead of beforeEach and `store` would be unset
  // or left from an earlier test.
  beforeAll(async () => {
    const db = (server.app as unknown as { db: Kysely<Database> }).db;
    const config = (server.app as unknown as { config: Parameters<typeof storePackFiles>[0] }).config;
    const student = await signedInStore();
    for (let number = 1; number <= PACKS; number += 1) {
      const plan = await planPack(db, {
        name: `Paket Halaman ${number}`,
        topic: 'Halaman',
        subject: 'Pendidikan Agama Islam',
        description: '',
        note: '',
        semester: 1,
        timer: 30,
        grade: 'Kelas 7',
        teacher: 'guru@telari.test',
        question_lists: [{ name: 'Soal', type: 'textfield' }],
      } as Parameters<typeof planPack>[1]);
      const id = await insertPlannedPack(db, plan, await storePackFiles(config, plan));
      // A started but not submitted attempt is what puts a pack on the unfinished list, so each
      // pack gets one.
      await student.dispatch('Assigment/createSession', id);
    }
  });

  it('next appends the second page of 15 after the first, in order, and takes its next_page_url', async () => {
    const first = (await store.dispatch('UnfinishedAssigment/index')).data;
    expect(first.data).toHaveLength(15);
    expect(first.next_page_url).toBeTruthy();

    const second = (await store.dispatch('UnfinishedAssigment/next'))!.data;

    const held = store.state.UnfinishedAssigment.assigments;
    expect(held?.data?.map((entry) => entry.id)).toEqual([...first.data!, ...second.data!].map((entry) => entry.id));
    // Comparing ids with the two replies would still pass if both pages held the same row;
    // counting distinct ids rules that out.
    expect(new Set(held?.data?.map((entry) => entry.id)).size).toBe(PACKS);
    expect(held?.next_page_url).toBe(second.next_page_url);
    expect(held?.next_page_url).toBeNull();
  });

  it('setIsTimerEnded before the list is loaded changes nothing; once loaded it flags only the matching entry', async () => {
    // The list is null until index has run, so the mutation has to cope with having nothing to
    // search.
    expect(() =>
      store.commit('UnfinishedAssigment/setIsTimerEnded', { session: { id: 1 }, is_timer_ended: true }),
    ).not.toThrow();
    expect(store.state.UnfinishedAssigment.assigments).toBeNull();

    await store.dispatch('UnfinishedAssigment/index');
    // Both entries are taken from the state before the commits, so the flag is seen only if the
    // mutation changes the held entry itself.
    const [entry, other] = store.state.UnfinishedAssigment.assigments?.data ?? [];
    store.commit('UnfinishedAssigment/setIsTimerEnded', { session: entry!, is_timer_ended: true });
    // No entry has the id -1, so this commit must leave the list alone.
    store.commit('UnfinishedAssigment/setIsTimerEnded', { session: { id: -1 }, is_timer_ended: true });

    expect(entry?.is_timer_ended).toBe(true);
    expect(other?.is_timer_ended).toBeUndefined();
  });
});

describe('saved answers', () => {
  // Makes a new record for each call, because the store keeps the object it is given and a shared
  // one would carry edits into other tests.
  const answer = (): TextAnswer => ({ id: 11, question_list_id: 7, name: 'Wudu' });

  // The map is keyed by question_list_id, so a record without one has no place in it. The key
  // reads '7' as text because object keys are strings.
  it('setAnswer without question_list_id leaves the map unchanged', () => {
    store.commit('Session/setAnswer', answer());
    store.commit('Session/setAnswer', { id: 3, name: 'Tanpa soal' });

    expect(Object.keys(store.getters['Session/answers'])).toEqual(['7']);
  });

  it('keeps the very record, so later edits show in the map', () => {
    const record = answer();
    store.commit('Session/setAnswer', record);
    record.name = 'Diubah sesudahnya';

    // The getter hands out Vue's reactive proxy, which is never identical to the plain record;
    // toRaw unwraps it for the identity check.
    expect(toRaw(store.getters['Session/answers'][7])).toBe(record);
    expect(store.getters['Session/answers'][7]?.name).toBe('Diubah sesudahnya');
  });

  it('clearAnswers with the questions of a stored hand-in keeps the answers of other attempts', () => {
    store.commit('Session/setAnswer', answer());
    store.commit('Session/setAnswer', { id: 12, question_list_id: 8, name: 'Lain' });

    // With a list of question ids only those answers go: 8 is dropped and 7 stays. Without an
    // argument the whole map is emptied.
    store.commit('Session/clearAnswers', [8]);
    expect(Object.keys(store.getters['Session/answers'])).toEqual(['7']);
    store.commit('Session/clearAnswers');
    expect(store.getters['Session/answers']).toEqual({});
  });

  it('come back after a restart until cleared, and leave with the student who gave them', async () => {
    store.commit('Session/setAnswer', answer());

    // A second store over the same local storage plays the part of a restarted app.
    const restarted = createAppStore(window.localStorage);
    expect(restarted.getters['Session/answers'][7]).toEqual(answer());

    // Reading through yet another store shows that logging out removed the answers from storage
    // too, not just from the memory of the store that logged out.
    await restarted.dispatch('Auth/logout');
    expect(createAppStore(window.localStorage).getters['Session/answers']).toEqual({});
  });
});
