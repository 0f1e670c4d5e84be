import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface FirstScreens {
  /** Run by every start. */
  always: string[];
  /** Run only by a start without a kept sign-in (the sign-in screen); a signed-in start opens another screen. */
  signedOut: string[];
}

/**
 * Marks the page's lists of the first screen's files (`core/boot/first-screen-files.ts` reads them); the value says
 * which start fetches them.
 */
const FIRST_SCREEN_FILES = 'data-first-screen-files';

/**
 * The first screen is reached through lazy imports (shell → route → screen), one round trip after another. Naming
 * its chunks, their imports and their styles in the page lets the browser fetch them all at once. The lists are
 * inert (`<template>`): the entry puts them to work once the page's own splash is on the screen, so they do not
 * hold back its first paint; what only the sign-in screen runs is fetched only when no sign-in is kept.
 */
export function preloadScreens({ always, signedOut }: FirstScreens): Plugin {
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
        const only = (files: Set<string>, shared: Set<string>) => [...files].filter((name) => !shared.has(name));
        // Styles are only fetched early, not applied: a stylesheet link would hold back the screen's paint.
        const list = (start: string, scripts: string[], styles: string[]): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { [FIRST_SCREEN_FILES]: start },
          children: [
            ...scripts.map((name) => ({ rel: 'modulepreload', href: `${base}${name}` })),
            ...styles.map((name) => ({ rel: 'preload', as: 'style', href: `${base}${name}` })),
          ].map((attrs) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true } })),
          injectTo: 'head',
        });
        return [
          list('always', [...common.scripts], [...common.styles]),
          list('signed-out', only(signIn.scripts, common.scripts), only(signIn.styles, common.styles)),
        ];
      },
    },
  };
}
