// The shape of one store module and the typed helper every *.store.ts file uses to define it.
import type { RootGetters, RootState } from './types';

/** What an action receives. Commits and dispatches always take the full name, "Module/operation". */
export interface ActionContext<S, G> {
  state: S;
  getters: G;
  rootState: RootState;
  rootGetters: RootGetters;
  commit(name: string, payload?: unknown): void;
  dispatch(name: string, payload?: unknown): Promise<unknown>;
  hasModule(name: string): boolean;
}

// A payload typed `never` here accepts a mutation or action with any payload type of its own.
export type MutationTree<S> = Record<string, (state: S, payload: never) => void>;
export type GetterTree<S> = Record<string, (state: S, rootState: RootState) => unknown>;
export type GetterValues<G> = { readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never };
export type ActionTree<S, G> = Record<
  string,
  (context: ActionContext<S, GetterValues<G>>, payload: never) => Promise<unknown>
>;

export interface StoreModuleDefinition<S extends object, M, G, A> {
  state: () => S;
  mutations?: M;
  getters?: G;
  actions?: A;
}

// A part that is left out is inferred as its whole constraint; it then contributes no names.
type Given<T> = string extends keyof T ? Record<never, never> : T;

/** Defines a module while keeping the exact types of its parts for the typed store API. */
export function defineStoreModule<
  S extends object,
  M extends MutationTree<S>,
  G extends GetterTree<S>,
  A extends ActionTree<S, G>,
>(definition: StoreModuleDefinition<S, M, G, A>): StoreModuleDefinition<S, Given<M>, Given<G>, Given<A>> {
  return definition as StoreModuleDefinition<S, Given<M>, Given<G>, Given<A>>;
}
