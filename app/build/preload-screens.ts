import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface FirstScreens {
  /** Run by every start. */
  always: string[];
  /** Run only by a start without a kept sign-in (the sign-in screen); a signed-in start opens another screen. */
  signedOut: string[];
  /** The page's own test for a kept sign-in: a script expression, true when one is kept. */
  keptSignIn: string;
}

/**
 * The first screen is reached through lazy imports (shell → route → screen), one round trip after another. Naming
 * its chunks, their imports and their styles in the page lets the browser fetch them all alongside the entry. What
 * only the sign-in screen runs is named by a line of the page when no sign-in is kept, so a signed-in start does
 * not fetch it.
 */
export function preloadScreens({ always, signedOut, keptSignIn }: FirstScreens): Plugin {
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
        const filesOf = (modules: string[]) => {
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
          return { scripts, styles };
        };
        const common = filesOf(always);
        const signIn = filesOf(signedOut);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        // Styles are only fetched early, not applied: a stylesheet link would hold back the page's first paint.
        const only = (files: Set<string>, shared: Set<string>) => [...files].filter((name) => !shared.has(name));
        const links = [
          ...only(signIn.scripts, common.scripts).map((name) => ({ rel: 'modulepreload', href: `${base}${name}` })),
          ...only(signIn.styles, common.styles).map((name) => ({
            rel: 'preload',
            as: 'style',
            href: `${base}${name}`,
          })),
        ];
        return [
          ...[...common.scripts].map((name) => link({ rel: 'modulepreload', href: `${base}${name}` })),
          ...[...common.styles].map((name) => link({ rel: 'preload', as: 'style', href: `${base}${name}` })),
          {
            tag: 'script',
            children:
              `if(!(${keptSignIn}))for(const a of ${JSON.stringify(links)})` +
              `document.head.append(Object.assign(document.createElement('link'),a,{crossOrigin:''}))`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
