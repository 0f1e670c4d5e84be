/*
 * Exercises the store core with two small modules. Counter's action commits to its own module and
 * dispatches into Journal by full name, so one call covers mutations, work across modules and
 * getters. The later group starts with Counter alone and lets a loader bring Journal, to show what
 * waits for it and what fails at once.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '@/core/store';
import { defineStoreModule } from '@/core/store/module';
import { moduleNameOf } from '@/core/store/registry';

const Counter = defineStoreModule({
  state: () => ({ count: 0, log: [] as string[] }),
  mutations: {
    add(state, amount: number) {
      state.count += amount;
    },
  },
  getters: {
    doubled: (state) => state.count * 2,
  },
  actions: {
    // With amount 2 the count goes 0, 2, 4, and the journal gets 'count 4'. Handing back the root
    // getters lets a test read them as an action sees them: doubled is then 8.
    async addTwiceAndLog(context, amount: number) {
      context.commit('Counter/add', amount);
      context.commit('Counter/add', amount);
      await context.dispatch('Journal/write', `count ${context.state.count}`);
      return context.rootGetters;
    },
  },
});

const Journal = defineStoreModule({
  state: () => ({ lines: [] as string[] }),
  mutations: {
    append(state, line: string) {
      state.lines.push(line);
    },
  },
  actions: {
    async write(context, line: string) {
      context.commit('Journal/append', line);
    },
  },
});

const build = () => new AppStore({ Counter, Journal });

describe('the store core', () => {
  it('runs actions that commit and dispatch by full name across modules, with live getters', async () => {
    const store = build();
    const seen: string[] = [];
    store.subscribe((mutation) => seen.push(mutation.type));

    const rootGetters = (await store.dispatch('Counter/addTwiceAndLog', 2)) as Record<string, unknown>;

    expect(rootGetters['Counter/doubled']).toBe(8);
    expect((store.getters as Record<string, unknown>)['Counter/doubled']).toBe(8);
    expect((store.state as Record<string, unknown>).Journal).toEqual({ lines: ['count 4'] });
    // Subscribers hear of mutations only: the two dispatches leave no entry between the three
    // commits.
    expect(seen).toEqual(['Counter/add', 'Counter/add', 'Journal/append']);
  });

  it.each(['Counter/missing', 'Missing/add', 'add'])('throws on the unknown name "%s"', (name) => {
    const store = build();

    expect(() => store.commit(name)).toThrow(`Unknown mutation "${name}"`);
    // An unknown action throws from the call itself instead of giving a rejected promise, so
    // nothing is awaited. 'add' fails too, as a name without its module is never matched.
    expect(() => store.dispatch(name)).toThrow(`Unknown action "${name}"`);
  });

  it('tells which modules are registered', () => {
    expect([build().hasModule('Journal'), build().hasModule('Notif')]).toEqual([true, false]);
  });

  describe('with modules that come later', () => {
    const withJournalLater = (load: () => Promise<{ Journal: typeof Journal }>) => new AppStore({ Counter }, [], load);

    it('runs an action of a later module once the modules have arrived, which then work like the others', async () => {
      const store = withJournalLater(async () => ({ Journal }));
      expect(store.hasModule('Journal')).toBe(false);
      // A commit is synchronous and cannot wait for modules, so it throws where a dispatch would
      // hold on until they arrive.
      expect(() => store.commit('Journal/append', 'early')).toThrow('Unknown mutation "Journal/append"');

      const rootGetters = (await store.dispatch('Counter/addTwiceAndLog', 1)) as Record<string, unknown>;

      expect(rootGetters['Counter/doubled']).toBe(4);
      expect(store.hasModule('Journal')).toBe(true);
      store.commit('Journal/append', 'later');
      expect((store.state as Record<string, unknown>).Journal).toEqual({ lines: ['count 2', 'later'] });
    });

    it('fetches them once, tries a failed fetch again, and then refuses an unknown name', async () => {
      let fetches = 0;
      const store = withJournalLater(async () => {
        fetches += 1;
        if (fetches === 1) throw new Error('offline');
        return { Journal };
      });

      await expect(store.dispatch('Journal/write', 'lost')).rejects.toThrow('offline');
      // Three callers at once share one fetch: with the failed first one that makes two. The
      // failed dispatch is not replayed either, so 'lost' never reaches the journal.
      await Promise.all([store.dispatch('Journal/write', 'one'), store.loadModules(), store.loadModules()]);

      expect(fetches).toBe(2);
      expect((store.state as Record<string, unknown>).Journal).toEqual({ lines: ['one'] });
      // With the modules in, there is nothing left to wait for, and an unknown name throws at once
      // again.
      expect(() => store.dispatch('Journal/missing')).toThrow('Unknown action "Journal/missing"');
    });
  });

  // The folder and '.store.ts' fall away and the first letter is raised, so 'educationalLevel'
  // becomes 'EducationalLevel'.
  it.each([
    ['../../store/Auth.store.ts', 'Auth'],
    ['../../store/educationalLevel.store.ts', 'EducationalLevel'],
  ])('names the module of %s %s', (path, name) => {
    expect(moduleNameOf(path)).toBe(name);
  });
});
