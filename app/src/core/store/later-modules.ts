// Every store module in one chunk; the registry takes from it the ones the start-up does not hold already.
import type { LooseDefinition } from './store';
import { namedModules } from './registry';

const files = import.meta.glob<LooseDefinition>('../../store/*.store.ts', { eager: true, import: 'default' });

export default namedModules(files);
