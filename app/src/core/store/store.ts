// The one store of the app: namespaced modules on Vue's reactivity, addressed by "Module/operation". Modules the
// first screen does without may come later, from one loader: an action of theirs waits for them.
import { computed, reactive, type App, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { ActionContext, StoreModuleDefinition } from './module';
import { isPlainRecord, mergeInto, type PlainRecord } from './merge';
import type {
  ActionArgs,
  ActionName,
  ActionResult,
  CheckedName,
  ModuleName,
  MutationArgs,
  MutationName,
  RootGetters,
  RootState,
} from './types';

export const RESTORE_MUTATION = 'RESTORE_MUTATION';

/** Saved module states as they come back from storage: any subset of modules and fields. */
export type SavedState = { [N in ModuleName]?: Partial<RootState[N]> };

export interface CommittedMutation {
  type: string;
  payload: unknown;
}

export type MutationListener = (mutation: CommittedMutation, state: RootState) => void;
export type StorePlugin = (store: AppStore) => void;
/** Fetches the modules that are not there from the start. */
export type LaterModules = () => Promise<Record<string, LooseDefinition>>;

type LooseFunction = (first: never, second: never) => unknown;
export type LooseDefinition = StoreModuleDefinition<
  object,
  Record<string, LooseFunction>,
  Record<string, LooseFunction>,
  Record<string, LooseFunction>
>;

type CommitArgs<K extends string> = K extends MutationName
  ? MutationArgs<K>
  : K extends typeof RESTORE_MUTATION
    ? [saved: SavedState]
    : [payload?: unknown];
type DispatchArgs<K extends string> = K extends ActionName ? ActionArgs<K> : [payload?: unknown];
type DispatchResult<K extends string> = K extends ActionName ? ActionResult<K> : unknown;

export const storeKey: InjectionKey<AppStore> = Symbol('store');

export class AppStore {
  readonly state: RootState;
  readonly getters: RootGetters;
  readonly #mutations = new Map<string, (payload: unknown) => void>();
  readonly #actions = new Map<string, (payload: unknown) => Promise<unknown>>();
  readonly #listeners = new Set<MutationListener>();
  readonly #modules = new Set<string>();
  #later: LaterModules | null;
  #loading: Promise<void> | null = null;
  #router: Router | null = null;

  /** Saved state goes back into the modules there from the start only: later ones begin with their own state. */
  constructor(
    definitions: Record<string, LooseDefinition>,
    plugins: readonly StorePlugin[] = [],
    later: LaterModules | null = null,
  ) {
    const rootState = reactive<PlainRecord>({});
    this.state = rootState as RootState;
    this.getters = {} as RootGetters;
    this.#later = later;
    this.#mutations.set(RESTORE_MUTATION, (saved) => restore(rootState, saved));
    this.#register(definitions);
    for (const plugin of plugins) plugin(this);
  }

  /**
   * Fetches and registers the later modules once; a failed fetch (no network) is tried again by the next call.
   * Without later modules it answers at once.
   */
  loadModules(): Promise<void> {
    const later = this.#later;
    if (!later) return Promise.resolve();
    this.#loading ??= later().then(
      (definitions) => {
        this.#register(definitions);
        this.#later = null;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** Changes state at once; an unknown name throws at once. */
  commit<K extends string>(
    name: K & CheckedName<K, MutationName | typeof RESTORE_MUTATION>,
    ...args: CommitArgs<K>
  ): void {
    this.#commit(name, args[0]);
  }

  /** Starts an action and returns its pending result; an unknown name throws at once. */
  dispatch<K extends string>(
    name: K & CheckedName<K, ActionName>,
    ...args: DispatchArgs<K>
  ): Promise<DispatchResult<K>> {
    return this.#dispatch(name, args[0]) as Promise<DispatchResult<K>>;
  }

  hasModule(name: string): boolean {
    return this.#modules.has(name);
  }

  /** Runs after every mutation; returns the removal. */
  subscribe(listener: MutationListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get router(): Router {
    if (!this.#router) throw new Error('The router is not attached to the store yet');
    return this.#router;
  }

  attachRouter(router: Router): void {
    this.#router = router;
  }

  install(app: App): void {
    app.provide(storeKey, this);
  }

  #commit(name: string, payload: unknown): void {
    const mutation = this.#mutations.get(name);
    if (!mutation) throw new Error(`Unknown mutation "${name}"`);
    mutation(payload);
    for (const listener of this.#listeners) listener({ type: name, payload }, this.state);
  }

  // A name of a later module waits for them; once every module is there, an unknown name throws at once.
  #dispatch(name: string, payload: unknown): Promise<unknown> {
    const action = this.#actions.get(name);
    if (action) return action(payload);
    if (this.#later) return this.loadModules().then(() => this.#dispatch(name, payload));
    throw new Error(`Unknown action "${name}"`);
  }

  #register(definitions: Record<string, LooseDefinition>): void {
    const rootState = this.state as PlainRecord;
    for (const [name, definition] of Object.entries(definitions)) {
      if (this.#modules.has(name)) throw new Error(`The module "${name}" is registered already`);
      rootState[name] = definition.state();
      this.#modules.add(name);
      this.#registerModule(name, definition, rootState, this.getters as PlainRecord);
    }
  }

  #registerModule(name: string, definition: LooseDefinition, rootState: PlainRecord, rootGetters: PlainRecord): void {
    const moduleState = () => rootState[name] as object;
    const localGetters: PlainRecord = {};
    for (const [getterName, getter] of Object.entries(definition.getters ?? {})) {
      const value = computed(() => getter(moduleState() as never, rootState as never));
      const property = { get: () => value.value, enumerable: true };
      Object.defineProperty(localGetters, getterName, property);
      Object.defineProperty(rootGetters, `${name}/${getterName}`, property);
    }
    for (const [mutationName, mutation] of Object.entries(definition.mutations ?? {})) {
      this.#mutations.set(`${name}/${mutationName}`, (payload) => mutation(moduleState() as never, payload as never));
    }
    const context: ActionContext<object, PlainRecord> = {
      get state() {
        return moduleState();
      },
      getters: localGetters,
      rootState: rootState as RootState,
      rootGetters: rootGetters as RootGetters,
      commit: (mutationName, payload) => this.#commit(mutationName, payload),
      dispatch: (actionName, payload) => this.#dispatch(actionName, payload),
      hasModule: (moduleName) => this.hasModule(moduleName),
    };
    for (const [actionName, action] of Object.entries(definition.actions ?? {})) {
      this.#actions.set(
        `${name}/${actionName}`,
        (payload) => action(context as never, payload as never) as Promise<unknown>,
      );
    }
  }
}

/** Puts saved fields back into the modules that exist, and only into fields those modules start with. */
function restore(rootState: PlainRecord, saved: unknown): void {
  if (!isPlainRecord(saved)) return;
  for (const [name, fields] of Object.entries(saved)) {
    const moduleState = rootState[name];
    if (!isPlainRecord(moduleState) || !isPlainRecord(fields)) continue;
    const known = Object.fromEntries(Object.entries(fields).filter(([field]) => field in moduleState));
    mergeInto(moduleState, known);
  }
}
