// Every src/store/<Name>.store.ts file is one module, named after its file. The modules the first screen runs
// (and that saved state goes back into) come with the start-up; the others in one chunk of their own
// (`later-modules.ts`), fetched once the app goes past the first screen or an action of theirs is dispatched.
import type { LaterModules, LooseDefinition } from './store';

const atStart = import.meta.glob<LooseDefinition>('../../store/{Auth,Setting,Session}.store.ts', {
  eager: true,
  import: 'default',
});

export function moduleNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const base = file.slice(0, file.indexOf('.store'));
  return base.charAt(0).toUpperCase() + base.slice(1);
}

export function namedModules(files: Record<string, LooseDefinition>): Record<string, LooseDefinition> {
  return Object.fromEntries(Object.entries(files).map(([path, definition]) => [moduleNameOf(path), definition]));
}

let later: Record<string, LooseDefinition> | null = null;

/** Fetches the later modules; a store built after they have arrived holds them from the start. */
export const laterModules: LaterModules = async () => {
  const start = namedModules(atStart);
  const every = (await import('./later-modules')).default;
  later ??= Object.fromEntries(Object.entries(every).filter(([name]) => !(name in start)));
  return later;
};

/** The modules a store built now starts with. */
export function registeredModules(): Record<string, LooseDefinition> {
  return { ...namedModules(atStart), ...later };
}

/** The later modules a store built now still has to fetch, or null when it starts with them. */
export function pendingModules(): LaterModules | null {
  return later ? null : laterModules;
}
