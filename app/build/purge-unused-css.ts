import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform } from 'lightningcss';
import { PurgeCSS } from 'purgecss';
import { minifySync, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';

// A class name, or the front of one that code completes at run time (`"q-btn--" + size`).
const TOKEN = /[A-Za-z][\w-]*/g;

/** Every class the stylesheet names. */
function classesOf(css: string): Set<string> {
  return new Set((css.match(/\.-?[A-Za-z_][\w-]*/g) ?? []).map((selector) => selector.slice(1)));
}

// An object's own key in minified code (`{immediate:!0,deep:!0}`).
const KEY = /[{,]([A-Za-z][\w-]*):/g;

/**
 * The words a class may be glued from: those the code names, less the ones it names only as an object's key
 * (`deep` of a watcher's options). A class is glued from values (`size: 'lg'`), never from a key.
 */
function glueWords(content: Content): Set<string> {
  const named = new Map<string, number>();
  for (const { raw } of content) for (const word of raw.match(TOKEN) ?? []) named.set(word, (named.get(word) ?? 0) + 1);
  for (const { raw } of content) {
    for (const [, key] of raw.matchAll(KEY)) named.set(key!, named.get(key!)! - 1);
  }
  return new Set([...named].filter(([, values]) => values > 0).map(([word]) => word));
}

// What Vue adds to a transition's name while an element enters or leaves.
const TRANSITION_TAIL = /^-(?:enter|leave|appear)-(?:from|active|to)$/;

/**
 * True when the rest of a class, or a leading part of it cut at a dash, is a word the code names. With
 * `transitionsOnly`, a leading part counts only before a transition's tail (`slide-right` + `-enter-active`), so
 * `bg-` + `light` does not keep the whole `light-blue` family.
 */
function leadsWithToken(rest: string, tokens: Set<string>, transitionsOnly: boolean): boolean {
  const parts = rest.split('-');
  return parts.some((_part, index) => {
    const lead = parts.slice(0, index + 1).join('-');
    if (!tokens.has(lead)) return false;
    return !transitionsOnly || lead === rest || TRANSITION_TAIL.test(rest.slice(lead.length));
  });
}

/**
 * Classes the built code glues together at run time: Quasar writes `q-btn--${size}`, `text-${color}`,
 * `platform-${name}` on the body. A class stays when it starts with such a front and goes on with a word that
 * appears in the code too (`text-` + `primary`), so the colour and size families shrink to the ones in use.
 */
function gluedClasses(css: string, tokens: Set<string>, transitionsOnly: boolean): string[] {
  const fronts = [...tokens].filter((token) => token.length > 2 && token.endsWith('-'));
  const classes = classesOf(css);
  return [...classes].filter((name) =>
    fronts.some((front) => name.startsWith(front) && leadsWithToken(name.slice(front.length), tokens, transitionsOnly)),
  );
}

// Template literals that glue a class around a value: `q-${kind}` in Quasar, `${namespace}-hidden` in the cropper.
const TEMPLATE_HEAD = /([A-Za-z][\w-]*-)\$\{/g;
const TEMPLATE_TAIL = /\}((?:-|__)[\w-]+)/g;

interface TemplateGlue {
  heads: Set<string>;
  tails: Set<string>;
}

function templateGlue(code: string[]): TemplateGlue {
  const found = (pattern: RegExp) =>
    new Set(code.flatMap((raw) => [...raw.matchAll(pattern)].map((match) => match[1]!)));
  return { heads: found(TEMPLATE_HEAD), tails: found(TEMPLATE_TAIL) };
}

/** True when a class is a glued head, a word, a glued tail and maybe one more word: `q-${type}__inner--${state}`. */
function gluedAround(name: string, { heads, tails }: TemplateGlue, tokens: Set<string>): boolean {
  return [...heads].some(
    (head) =>
      name.startsWith(head) &&
      // Only a component's parts (`__inner`): a `--modifier` around any word would keep every component's variants.
      [...tails].some((tail) => {
        if (!tail.startsWith('__')) return false;
        const at = name.indexOf(tail, head.length + 1);
        if (at < 0) return false;
        const after = name.slice(at + tail.length);
        return tokens.has(name.slice(head.length, at)) && (after === '' || tokens.has(after));
      }),
  );
}

/**
 * Classes glued in template literals: a class stays when it is a glued head followed by a word the code names
 * (`q-` + `textarea`), a word the code names followed by a glued tail (`cropper` + `-hidden`), or a word between
 * the two (`q-` + `toggle` + `__inner`).
 */
function templateGluedClasses(css: string, glue: TemplateGlue, tokens: Set<string>): string[] {
  const { heads, tails } = glue;
  return [...classesOf(css)].filter(
    (name) =>
      [...heads].some((head) => name.startsWith(head) && tokens.has(name.slice(head.length))) ||
      [...tails].some((tail) => name.endsWith(tail) && tokens.has(name.slice(0, -tail.length))) ||
      gluedAround(name, glue, tokens),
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

// Code that never puts a class of these sheets on an element: Vue's runtime and router, the store modules, the
// route table and Quasar's language and icon sets (whose keys are component names: `uploader`, `editor`). Their
// words would keep rules that the first screen never draws.
const NAMES_NO_CLASS = [
  /\/node_modules\/@vue\//,
  /\/node_modules\/vue-router\//,
  /\/src\/store\//,
  /\/src\/core\/router\/routes\.ts$/,
  /\/quasar\/(lang|icon-set)\//,
  /telari:blank-icon-set$/,
];

/** Mark where the page keeps the two stylesheets for the app to apply (`core/boot/stylesheet.ts`). */
const STYLESHEET_MARK = 'data-app-stylesheet';
const FIRST_SCREEN_MARK = 'data-first-screen-stylesheet';

type Content = { raw: string; extension: string }[];

/**
 * The stylesheet without the rules whose classes, ids and tags appear nowhere in the content. The first screen's
 * rules are picked closer (`firstScreen`): the whole stylesheet follows before any other screen shows.
 */
async function purged(css: string, content: Content, { firstScreen = false } = {}): Promise<string> {
  const tokens = glueWords(content);
  const glue = templateGlue(content.map(({ raw }) => raw));
  const [result] = await new PurgeCSS().purge({
    content,
    css: [{ raw: css }],
    safelist: {
      standard: [
        ...gluedClasses(css, tokens, firstScreen),
        ...transitionClasses(css, tokens),
        ...templateGluedClasses(css, glue, tokens),
      ],
    },
    defaultExtractor: (text) => text.match(TOKEN) ?? [],
  });
  return result!.css;
}

function minified(css: string): string {
  return transform({ filename: 'index.css', code: Buffer.from(css), minify: true }).code.toString();
}

export interface PurgeOptions {
  /**
   * The modules the first screen runs (the entry's and these, with what they import statically). The rules
   * their code names make a stylesheet of their own. The page keeps both stylesheets inert for the app to apply:
   * the first screen's when it shows the first screen, the whole one once it goes past it. A start past the first
   * screen (signed in) fetches only the whole one, the sign-in screen only its own.
   */
  firstScreen?: string[];
}

/**
 * The app-wide stylesheets (Quasar's and ours), without the style rules whose classes, ids and tags appear nowhere
 * in the app's code. Most of Quasar's stylesheet belongs to components this app never uses; what every screen,
 * plugin and page names stays, so the app's look does not depend on a kept list of used classes.
 *
 * The sheets are taken out of the build's own CSS handling and written as one file once every module is known,
 * before any file is named, so the name follows the purged content: hashed files are cached for a year.
 */
export function purgeUnusedCss(sheets: string[], { firstScreen }: PurgeOptions = {}): Plugin {
  const compiled = new Map<string, string>();
  let config: ResolvedConfig;
  let fileName = '';
  let firstScreenFileName = '';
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
      const codeOf = (id: string): Content => {
        const code = this.getModuleInfo(id)?.code;
        if (!code || sheets.some((path) => id.endsWith(path))) return [];
        return [{ raw: minifySync('module.js', code).code, extension: 'js' }];
      };
      const page = { raw: readFileSync(join(config.root, 'index.html'), 'utf8'), extension: 'html' };
      const missing = sheets.filter((sheet) => !compiled.has(sheet));
      if (missing.length > 0) throw new Error(`no stylesheet ${missing.join(', ')} in the build`);
      const css = sheets.map((sheet) => compiled.get(sheet)).join('\n');
      const ids = [...this.getModuleIds()];
      const code = minified(await purged(css, [...ids.flatMap(codeOf), page]));
      const reference = this.emitFile({ type: 'asset', name: 'index.css', source: code });
      fileName = this.getFileName(reference);
      if (firstScreen) {
        const reached = new Set<string>();
        const visit = (id: string): void => {
          if (reached.has(id)) return;
          reached.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(visit);
        };
        ids.filter((id) => this.getModuleInfo(id)?.isEntry).forEach(visit);
        firstScreen.forEach((module) => {
          const id = ids.find((candidate) => candidate.endsWith(module));
          if (!id) throw new Error(`no module ${module} of the first screen in the build`);
          visit(id);
        });
        const namesClasses = (id: string) => !NAMES_NO_CLASS.some((pattern) => pattern.test(id));
        const firstScreenCode = [...[...reached].filter(namesClasses).flatMap(codeOf), page];
        const firstScreenCss = minified(await purged(css, firstScreenCode, { firstScreen: true }));
        const firstScreenSheet = this.emitFile({ type: 'asset', name: 'first-screen.css', source: firstScreenCss });
        firstScreenFileName = this.getFileName(firstScreenSheet);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        const href = `${config.base}${fileName}`;
        if (!firstScreen) {
          return [{ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href }, injectTo: 'head' }];
        }
        // Inert until the app takes them out, each in its own place: the whole sheet comes after the first
        // screen's, whichever is applied first, so its rules win as they do in the whole sheet alone.
        const kept = (mark: string, sheet: string): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { [mark]: true },
          children: [{ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${config.base}${sheet}` } }],
          injectTo: 'head',
        });
        return [kept(FIRST_SCREEN_MARK, firstScreenFileName), kept(STYLESHEET_MARK, fileName)];
      },
    },
  };
}
