import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const SET = '@quasar/extras/material-icons';
const PREFIX = 'virtual:material-icon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/material-icons['"];?/g;

/**
 * The icon set is one module of thousands of paths: whatever part of it the app names lands whole in one shared
 * chunk, the sign-in screen's. Each named icon becomes a module of its own instead, so it travels with the chunks
 * that show it.
 */
export function iconsOneByOne(): Plugin {
  let paths: Map<string, string> | null = null;
  const pathOf = (name: string): string => {
    paths ??= new Map(
      [
        ...readFileSync(createRequire(import.meta.url).resolve(SET), 'utf8').matchAll(
          /export const (\w+) = '([^']*)'/g,
        ),
      ].map((match) => [match[1]!, match[2]!]),
    );
    const path = paths.get(name);
    if (path === undefined) throw new Error(`no icon ${name} in ${SET}`);
    return path;
  };
  return {
    name: 'telari:icons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes(SET) || id.includes('/@quasar/extras/')) return null;
      const rewritten = code.replace(IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${icon}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      return `export default ${JSON.stringify(pathOf(id.slice(PREFIX.length + 1)))};\n`;
    },
  };
}
