import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { describe, expect, it } from 'vitest';
import { dependencyOrder } from '../../src/plugin-order.ts';

/** A named plugin that records when it registers. */
function area(name: string, dependencies: string[], registered: string[]) {
  return fp(
    async () => {
      registered.push(name);
    },
    { name, dependencies, encapsulate: true },
  );
}

async function registerAll(app: FastifyInstance, names: [string, string[]][]): Promise<string[]> {
  const registered: string[] = [];
  const plugins = names.map(([name, dependencies]) => area(name, dependencies, registered));
  for (const plugin of dependencyOrder(plugins, (name) => app.hasPlugin(name))) await app.register(plugin);
  await app.ready();
  return registered;
}

describe('the order area plugins register in', () => {
  it('puts each plugin after what it depends on, whatever order they are given in', async () => {
    const app = Fastify();
    await app.register(fp(async () => {}, { name: 'base' }));
    const order = await registerAll(app, [
      ['payments', ['packs', 'accounts']],
      ['packs', ['accounts', 'notifications']],
      ['notifications', ['base']],
      ['accounts', []],
    ]);
    expect(order).toEqual(['notifications', 'accounts', 'packs', 'payments']);
    await app.close();
  });

  it.each([
    [
      'a cycle',
      [
        ['accounts', ['forum']],
        ['forum', ['accounts']],
        ['rooms', []],
      ],
      'plugins wait for each other in a cycle among accounts, forum',
    ],
    [
      'a dependency nothing provides',
      [['packs', ['accounts']]],
      'plugin packs depends on accounts, which nothing provides',
    ],
    [
      'a name given twice',
      [
        ['packs', []],
        ['packs', []],
      ],
      'plugin packs is given twice',
    ],
  ] as [string, [string, string[]][], string][])(
    'fails loudly on %s, before anything registers',
    (_case, names, message) => {
      const registered: string[] = [];
      const plugins = names.map(([name, dependencies]) => area(name, dependencies, registered));
      expect(() => dependencyOrder(plugins, () => false)).toThrow(message);
      expect(registered).toEqual([]);
    },
  );
});
