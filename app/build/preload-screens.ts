import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The first screen is reached through lazy imports (shell → route → screen), one round trip after another. Naming
 * its chunks, their imports and their styles in the page lets the browser fetch them all alongside the entry.
 */
export function preloadScreens(modules: string[]): Plugin {
  let base = './';
  return {
    name: 'telari:preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined): void => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach((name) => visit(byName.get(name)));
        };
        for (const module of modules) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk for ${module} to preload`);
          visit(chunk);
        }
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        // Styles are only fetched early, not applied: a stylesheet link would hold back the page's first paint.
        return [
          ...[...scripts].map((name) => link({ rel: 'modulepreload', href: `${base}${name}` })),
          ...[...styles].map((name) => link({ rel: 'preload', as: 'style', href: `${base}${name}` })),
        ];
      },
    },
  };
}
