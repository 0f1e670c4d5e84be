import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const BLANK_ICON_SET = '\0telari:blank-icon-set';

/** The icon set's shape with every icon empty: what components read before the real set has loaded. */
function blanked(value: unknown): unknown {
  if (typeof value === 'string') return '';
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, blanked(inner)]));
}

/**
 * Quasar's language and icon-set plugins import English and the font icon set as their defaults, even when the
 * app hands them others at start-up. Pointing those imports at the sets we use keeps one of each in the bundle.
 * With `blankIcons`, the icon set's default is a copy of its shape without icons instead, and the app sets the
 * real one later (the first screen shows none of them).
 */
export function quasarDefaults(sets: { lang: string; iconSet: string; blankIcons?: boolean }): Plugin {
  const replaced: [RegExp, string][] = [
    [/\/lang\/en-US\.js$/, sets.lang],
    [/\/icon-set\/material-icons\.js$/, sets.blankIcons ? BLANK_ICON_SET : sets.iconSet],
  ];
  return {
    name: 'telari:quasar-defaults',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === BLANK_ICON_SET) return source;
      if (!importer?.includes('/quasar/src/plugins/')) return null;
      const target = replaced.find(([pattern]) => pattern.test(source))?.[1];
      if (target === BLANK_ICON_SET) return target;
      return target ? this.resolve(target, importer, { skipSelf: true }) : null;
    },
    async load(id) {
      if (id !== BLANK_ICON_SET) return null;
      const file = createRequire(import.meta.url).resolve(sets.iconSet);
      const { default: iconSet } = (await import(pathToFileURL(file).href)) as { default: object };
      return `export default ${JSON.stringify(blanked(iconSet))};\n`;
    },
  };
}
