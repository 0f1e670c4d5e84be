// Every src/store/<Name>.store.ts file is one module, named after its file.
import type { LooseDefinition } from './store';

const files = import.meta.glob<LooseDefinition>('../../store/*.store.ts', { eager: true, import: 'default' });

export function moduleNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const base = file.slice(0, file.indexOf('.store'));
  return base.charAt(0).toUpperCase() + base.slice(1);
}

export function registeredModules(): Record<string, LooseDefinition> {
  return Object.fromEntries(Object.entries(files).map(([path, definition]) => [moduleNameOf(path), definition]));
}
