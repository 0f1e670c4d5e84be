// Names, payloads and results of the whole store, derived from the registered module definitions.

/**
 * Every *.store.ts file adds its module here:
 *   declare module '@/core/store/types' { interface StoreModules { Auth: typeof Auth } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, one module at a time
export interface StoreModules {}

export type ModuleName = keyof StoreModules & string;

type Part<N extends ModuleName, P extends 'mutations' | 'getters' | 'actions'> = StoreModules[N] extends {
  [Q in P]?: infer T;
}
  ? NonNullable<T>
  : never;

export type StateOf<D> = D extends { state: () => infer S } ? S : never;

export type RootState = { [N in ModuleName]: StateOf<StoreModules[N]> };

type Qualified<P extends 'mutations' | 'getters' | 'actions'> = {
  [N in ModuleName]: `${N}/${keyof Part<N, P> & string}`;
}[ModuleName];

export type MutationName = Qualified<'mutations'>;
export type GetterName = Qualified<'getters'>;
export type ActionName = Qualified<'actions'>;

type Member<K extends string, P extends 'mutations' | 'getters' | 'actions'> = K extends `${infer N}/${infer O}`
  ? N extends ModuleName
    ? O extends keyof Part<N, P>
      ? Part<N, P>[O]
      : never
    : never
  : never;

/** The arguments after the state or context: none, or the one payload. */
type PayloadArgs<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never;

export type MutationArgs<K extends MutationName> = PayloadArgs<Member<K, 'mutations'>>;
export type ActionArgs<K extends ActionName> = PayloadArgs<Member<K, 'actions'>>;
export type ActionResult<K extends ActionName> =
  Member<K, 'actions'> extends (...args: never[]) => infer R ? Awaited<R> : never;

export type RootGetters = {
  readonly [K in GetterName]: Member<K, 'getters'> extends (...args: never[]) => infer R ? R : never;
};

/**
 * A name of a registered module must be one of its operations; a name of a module that is not registered
 * yet passes the compiler and fails loudly at run time, which lets screens guard it with `hasModule`.
 */
export type CheckedName<K extends string, Known extends string> = K extends Known
  ? K
  : K extends `${ModuleName}/${string}`
    ? Known
    : K;
