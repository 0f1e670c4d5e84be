import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const BLANK_ICON_SET = '\0telari:blank-icon-set';
const BLANK_LANG = '\0telari:blank-lang';

/**
 * A set's shape with every text empty, but the named keys of its top: what components read before the real set
 * has loaded. A language keeps its name, which Quasar writes on the page (`<html lang>`).
 */
function blanked(value: unknown, kept: readonly string[] = []): unknown {
  if (typeof value === 'string') return '';
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, kept.includes(key) ? inner : blanked(inner)]),
  );
}

const BLANKS: Record<string, { set: 'lang' | 'iconSet'; kept: readonly string[] }> = {
  [BLANK_ICON_SET]: { set: 'iconSet', kept: [] },
  [BLANK_LANG]: { set: 'lang', kept: ['isoName', 'nativeName'] },
};

/**
 * Quasar's language and icon-set plugins import English and the font icon set as their defaults, even when the
 * app hands them others at start-up. Pointing those imports at the sets we use keeps one of each in the bundle.
 * With `blankIcons` (`blankLang`), the default is a copy of the set's shape without icons (texts) instead, and the
 * app sets the real one later (the first screen shows none of them).
 */
export function quasarDefaults(sets: {
  lang: string;
  iconSet: string;
  blankIcons?: boolean;
  blankLang?: boolean;
}): Plugin {
  const replaced: [RegExp, string][] = [
    [/\/lang\/en-US\.js$/, sets.blankLang ? BLANK_LANG : sets.lang],
    [/\/icon-set\/material-icons\.js$/, sets.blankIcons ? BLANK_ICON_SET : sets.iconSet],
  ];
  return {
    name: 'telari:quasar-defaults',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source in BLANKS) return source;
      if (!importer?.includes('/quasar/src/plugins/')) return null;
      const target = replaced.find(([pattern]) => pattern.test(source))?.[1];
      if (target && target in BLANKS) return target;
      return target ? this.resolve(target, importer, { skipSelf: true }) : null;
    },
    async load(id) {
      const blank = BLANKS[id];
      if (!blank) return null;
      const file = createRequire(import.meta.url).resolve(sets[blank.set]);
      const { default: set } = (await import(pathToFileURL(file).href)) as { default: object };
      return `export default ${JSON.stringify(blanked(set, blank.kept))};\n`;
    },
  };
}
