import type { FastifyPluginAsync } from 'fastify';

const PLUGIN_META = Symbol.for('plugin-meta');

interface PluginMeta {
  name?: string;
  dependencies?: string[];
}

function metaOf(plugin: FastifyPluginAsync): { name: string; dependencies: string[] } {
  const meta = (plugin as unknown as Record<symbol, PluginMeta | undefined>)[PLUGIN_META];
  if (!meta?.name) throw new Error('every area plugin is a fastify-plugin with a name');
  return { name: meta.name, dependencies: meta.dependencies ?? [] };
}

/**
 * The plugins in an order where each comes after the ones it names as dependencies; among plugins free to go, the
 * given order stands. A dependency that is neither among them nor `registered` already, a name given twice or a
 * cycle fails here, before anything is registered.
 */
export function dependencyOrder(
  plugins: FastifyPluginAsync[],
  registered: (name: string) => boolean,
): FastifyPluginAsync[] {
  const byName = new Map<string, { plugin: FastifyPluginAsync; dependencies: string[] }>();
  for (const plugin of plugins) {
    const { name, dependencies } = metaOf(plugin);
    if (byName.has(name)) throw new Error(`plugin ${name} is given twice`);
    byName.set(name, { plugin, dependencies: dependencies.filter((dependency) => !registered(dependency)) });
  }
  for (const [name, { dependencies }] of byName) {
    const missing = dependencies.filter((dependency) => !byName.has(dependency));
    if (missing.length > 0) throw new Error(`plugin ${name} depends on ${missing.join(', ')}, which nothing provides`);
  }

  const ordered: FastifyPluginAsync[] = [];
  const placed = new Set<string>();
  while (placed.size < byName.size) {
    const next = [...byName].find(
      ([name, { dependencies }]) => !placed.has(name) && dependencies.every((dependency) => placed.has(dependency)),
    );
    if (!next) {
      const waiting = [...byName.keys()].filter((name) => !placed.has(name));
      throw new Error(`plugins wait for each other in a cycle among ${waiting.join(', ')}`);
    }
    placed.add(next[0]);
    ordered.push(next[1].plugin);
  }
  return ordered;
}
