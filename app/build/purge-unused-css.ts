import { PurgeCSS } from 'purgecss';
import type { Plugin } from 'vite';

// A class name, or the front of one that code completes at run time (`"q-btn--" + size`).
const TOKEN = /[A-Za-z][\w-]*/g;

/** Every class the stylesheet names. */
function classesOf(css: string): Set<string> {
  return new Set((css.match(/\.-?[A-Za-z_][\w-]*/g) ?? []).map((selector) => selector.slice(1)));
}

/** True when the rest of a class, or a leading part of it cut at a dash, is a word the code names. */
function leadsWithToken(rest: string, tokens: Set<string>): boolean {
  const parts = rest.split('-');
  return parts.some((_part, index) => tokens.has(parts.slice(0, index + 1).join('-')));
}

/**
 * Classes the built code glues together at run time: Quasar writes `q-btn--${size}`, `text-${color}`,
 * `platform-${name}` on the body. A class stays when it starts with such a front and goes on with a word that
 * appears in the code too (`text-` + `primary`), so the colour and size families shrink to the ones in use.
 */
function gluedClasses(css: string, tokens: Set<string>): string[] {
  const fronts = [...tokens].filter((token) => token.length > 2 && token.endsWith('-'));
  const classes = classesOf(css);
  return [...classes].filter((name) =>
    fronts.some((front) => name.startsWith(front) && leadsWithToken(name.slice(front.length), tokens)),
  );
}

// Template literals that glue a class around a value: `q-${kind}` in Quasar, `${namespace}-hidden` in the cropper.
const TEMPLATE_HEAD = /([A-Za-z][\w-]*-)\$\{/g;
const TEMPLATE_TAIL = /\}(-[\w-]+)/g;

interface TemplateGlue {
  heads: Set<string>;
  tails: Set<string>;
}

function templateGlue(code: string[]): TemplateGlue {
  const found = (pattern: RegExp) =>
    new Set(code.flatMap((raw) => [...raw.matchAll(pattern)].map((match) => match[1]!)));
  return { heads: found(TEMPLATE_HEAD), tails: found(TEMPLATE_TAIL) };
}

/**
 * Classes glued in template literals: a class stays when it is a glued head followed by a word the code names
 * (`q-` + `textarea`), or a word the code names followed by a glued tail (`cropper` + `-hidden`).
 */
function templateGluedClasses(css: string, { heads, tails }: TemplateGlue, tokens: Set<string>): string[] {
  return [...classesOf(css)].filter(
    (name) =>
      [...heads].some((head) => name.startsWith(head) && tokens.has(name.slice(head.length))) ||
      [...tails].some((tail) => name.endsWith(tail) && tokens.has(name.slice(0, -tail.length))),
  );
}

// The classes Vue puts on an element of `<transition name="…">` while it enters or leaves.
const TRANSITION_CLASS = /^(.+)-(?:enter|leave|appear)-(?:from|active|to)$/;

/** A transition's classes exist only as `${name}-enter-active` inside Vue; they stay when the code names the transition. */
function transitionClasses(css: string, tokens: Set<string>): string[] {
  const classes = classesOf(css);
  return [...classes].filter((name) => {
    const transition = TRANSITION_CLASS.exec(name)?.[1];
    return transition !== undefined && tokens.has(transition);
  });
}

/**
 * Drops the style rules whose classes, ids and tags appear nowhere in the built code. Most of Quasar's stylesheet
 * belongs to components this app never uses; what every built screen, plugin and page names stays, so the app's
 * look does not depend on a kept list of used classes.
 */
export function purgeUnusedCss(): Plugin {
  return {
    name: 'telari:purge-unused-css',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const content = files.flatMap((file) => {
        if (file.type === 'chunk') return [{ raw: file.code, extension: 'js' }];
        if (file.fileName.endsWith('.html')) return [{ raw: String(file.source), extension: 'html' }];
        return [];
      });
      const tokens = new Set(content.flatMap(({ raw }) => raw.match(TOKEN) ?? []));
      const glue = templateGlue(content.map(({ raw }) => raw));
      for (const file of files) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const [purged] = await new PurgeCSS().purge({
          content,
          css: [{ raw: css }],
          safelist: {
            standard: [
              ...gluedClasses(css, tokens),
              ...transitionClasses(css, tokens),
              ...templateGluedClasses(css, glue, tokens),
            ],
          },
          defaultExtractor: (text) => text.match(TOKEN) ?? [],
        });
        file.source = purged.css;
      }
    },
  };
}
