import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform } from 'lightningcss';
import { PurgeCSS } from 'purgecss';
import { minifySync, type Plugin, type ResolvedConfig } from 'vite';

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

/** Marks the page's link to the app-wide stylesheet, which the app's start-up looks for. */
const STYLESHEET_MARK = 'data-app-stylesheet';

type Content = { raw: string; extension: string }[];

/** The stylesheet without the rules whose classes, ids and tags appear nowhere in the content. */
async function purged(css: string, content: Content): Promise<string> {
  const tokens = new Set(content.flatMap(({ raw }) => raw.match(TOKEN) ?? []));
  const glue = templateGlue(content.map(({ raw }) => raw));
  const [result] = await new PurgeCSS().purge({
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
  return result!.css;
}

/**
 * The app-wide stylesheets (Quasar's and ours), without the style rules whose classes, ids and tags appear nowhere
 * in the app's code. Most of Quasar's stylesheet belongs to components this app never uses; what every screen,
 * plugin and page names stays, so the app's look does not depend on a kept list of used classes.
 *
 * The sheets are taken out of the build's own CSS handling and written as one file once every module is known,
 * before any file is named, so the name follows the purged content: hashed files are cached for a year. With
 * `appliedByApp` the page only fetches it and the app's start-up applies it (`core/boot/stylesheet.ts`).
 */
export function purgeUnusedCss(sheets: string[], { appliedByApp = false } = {}): Plugin {
  const compiled = new Map<string, string>();
  let config: ResolvedConfig;
  let fileName = '';
  return {
    name: 'telari:purge-unused-css',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Runs after the sheets are compiled and before they would join the entry's CSS.
    transform(code, id) {
      const sheet = sheets.find((path) => id.endsWith(path));
      if (!sheet) return null;
      compiled.set(sheet, code);
      return { code: '', map: null };
    },
    async renderStart() {
      // Every module's code, minified as it will be (no comments, short local names), and the page: every class
      // they name may be used.
      const content: Content = [...this.getModuleIds()].flatMap((id) => {
        const code = this.getModuleInfo(id)?.code;
        if (!code || sheets.some((path) => id.endsWith(path))) return [];
        return [{ raw: minifySync('module.js', code).code, extension: 'js' }];
      });
      content.push({ raw: readFileSync(join(config.root, 'index.html'), 'utf8'), extension: 'html' });
      const missing = sheets.filter((sheet) => !compiled.has(sheet));
      if (missing.length > 0) throw new Error(`no stylesheet ${missing.join(', ')} in the build`);
      const css = sheets.map((sheet) => compiled.get(sheet)).join('\n');
      const { code } = transform({
        filename: 'index.css',
        code: Buffer.from(await purged(css, content)),
        minify: true,
      });
      const reference = this.emitFile({ type: 'asset', name: 'index.css', source: code });
      fileName = this.getFileName(reference);
    },
    transformIndexHtml: {
      order: 'post',
      // Applied by the app's start-up, the page only fetches it early, so it holds back no first paint.
      handler: () => [
        {
          tag: 'link',
          attrs: {
            ...(appliedByApp ? { rel: 'preload', as: 'style', [STYLESHEET_MARK]: true } : { rel: 'stylesheet' }),
            crossorigin: true,
            href: `${config.base}${fileName}`,
          },
          injectTo: 'head',
        },
      ],
    },
  };
}
