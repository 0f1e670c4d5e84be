import type { Plugin } from 'vite';

/**
 * Quasar's language and icon-set plugins import English and the font icon set as their defaults, even when the
 * app hands them others at start-up. Pointing those imports at the sets we use keeps one of each in the bundle.
 */
export function quasarDefaults(sets: { lang: string; iconSet: string }): Plugin {
  const replaced: [RegExp, string][] = [
    [/\/lang\/en-US\.js$/, sets.lang],
    [/\/icon-set\/material-icons\.js$/, sets.iconSet],
  ];
  return {
    name: 'telari:quasar-defaults',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.includes('/quasar/src/plugins/')) return null;
      const target = replaced.find(([pattern]) => pattern.test(source))?.[1];
      return target ? this.resolve(target, importer, { skipSelf: true }) : null;
    },
  };
}
