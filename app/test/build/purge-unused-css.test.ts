// The app-wide stylesheet is purged against the built code, and its file name must follow what is left: hashed
// files are served as immutable, so a name kept for new content leaves clients with stale styles.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { purgeUnusedCss } from '../../build/purge-unused-css';

/**
 * One directory serves all builds in turn. Each build overwrites the sources and empties `dist`,
 * so the tests must run one after another, and a result has to be read before the next build
 * starts.
 */
const root = mkdtempSync(join(tmpdir(), 'telari-purge-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Written once, as the page's source is the same for every test; only `main.js` and what it
// imports change.
writeFileSync(join(root, 'index.html'), '<!doctype html><body><script type="module" src="/main.js"></script></body>');

/** Builds a page from its code and sheet; answers the stylesheet and the page. */
async function buildPage(code: string, sheet: string): Promise<{ name: string; css: string; html: string }> {
  // The import in front of the code brings the sheet into the build. The plugin is told about it
  // by the same path, `/sheet.css`.
  writeFileSync(join(root, 'main.js'), `import './sheet.css';\n${code}\n`);
  writeFileSync(join(root, 'sheet.css'), sheet);
  // With `configFile: false` no project configuration is loaded, so the plugin given here is the
  // only one added to Vite's own.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [purgeUnusedCss(['/sheet.css'])],
    build: { outDir: 'dist', emptyOutDir: true },
  });
  const assets = join(root, 'dist', 'assets');
  // The name contains a hash and cannot be known in advance, so the file is found by its
  // extension. That is enough here, because without a first screen a single stylesheet is
  // expected.
  const name = readdirSync(assets).find((file) => file.endsWith('.css'))!;
  return {
    name,
    css: readFileSync(join(assets, name), 'utf8'),
    html: readFileSync(join(root, 'dist', 'index.html'), 'utf8'),
  };
}

/** Builds a page whose code names one class of the same sheet. */
function buildNaming(className: string): Promise<{ name: string; css: string; html: string }> {
  // The sheet is the same for every class name, so a difference between two builds can only come
  // from the class the code names.
  return buildPage(
    `document.body.className = '${className}';`,
    '.tile-red { color: red; }\n.tile-blue { color: blue; }\n',
  );
}

describe('the purged app-wide stylesheet', () => {
  it('keeps what the code names, is linked from the page and is named after what it keeps', async () => {
    const red = await buildNaming('tile-red');
    expect(red.css).toContain('.tile-red');
    expect(red.css).not.toContain('.tile-blue');
    expect(red.html).toContain(`href="/assets/${red.name}"`);

    // The same sheet purged to other content gets another name.
    const blue = await buildNaming('tile-blue');
    expect(blue.css).toContain('.tile-blue');
    expect(blue.css).not.toContain('.tile-red');
    // Both builds start from an identical sheet. A name hashed from the source would be equal in
    // both, so different names show that it follows the purged content.
    expect(blue.name).not.toBe(red.name);
  });

  it('keeps the classes a component glues around a word, as a toggle names its parts', async () => {
    // The templates leave the pieces `q-`, `__inner` and `--`, and the strings give the words
    // toggle, checkbox, truthy and falsy. Glued together they reach `q-toggle__inner--truthy`, but
    // no word gives `radio` or `indet`. Reading `location.hash` keeps the bundler from settling
    // the choices at build time.
    const { css } = await buildPage(
      [
        'const part = (type, state) => `q-${type}__inner q-${type}__inner--${state}`;',
        "document.body.className = part(location.hash ? 'toggle' : 'checkbox', location.hash ? 'truthy' : 'falsy');",
      ].join('\n'),
      ['.q-toggle__inner', '.q-toggle__inner--truthy', '.q-radio__inner', '.q-toggle__inner--indet']
        .map((selector) => `${selector} { color: red; }`)
        .join('\n'),
    );
    // The class must be followed by a comma or a brace, otherwise the `--truthy` variant alone
    // would match. The comma allows for selectors that were merged because they share a
    // declaration.
    expect(css).toMatch(/\.q-toggle__inner[,{]/);
    expect(css).toContain('.q-toggle__inner--truthy');
    expect(css).not.toContain('.q-radio__inner');
    expect(css).not.toContain('--indet');
  });

  it("glues classes from values, never from keys, and in the first screen's sheet only from whole values", async () => {
    writeFileSync(
      join(root, 'sheet.css'),
      ['.bg-primary', '.bg-light', '.bg-light-blue', '.bg-deep-purple'].map((s) => `${s} { color: red; }`).join('\n'),
    );
    // `deep` occurs only as an object key, while `light` and `primary` are string values. Logging
    // `watchOptions` keeps the bundler from dropping the object, so the key really is in the built
    // code.
    writeFileSync(
      join(root, 'first.js'),
      [
        'const watchOptions = { deep: true };',
        "const tone = location.hash ? 'light' : 'primary';",
        'document.body.className = `bg-${tone}`;',
        'console.log(watchOptions);',
      ].join('\n'),
    );
    writeFileSync(join(root, 'main.js'), "import './sheet.css';\nimport './first.js';\n");
    const { whole, firstScreen } = await buildWithFirstScreen();
    // Lists the tones whose rule is left in a sheet, in the order of this array. The comma or
    // brace after the name keeps `light` from matching on `light-blue`.
    const kept = (css: string) =>
      ['primary', 'light', 'light-blue', 'deep-purple'].filter((tone) => new RegExp(`\\.bg-${tone}[,{]`).test(css));

    // In the whole sheet `bg-` and `light` may also begin a longer class, so `light-blue` stays
    // although `blue` is nowhere in the code. `deep-purple` would stay in the same way if keys
    // counted.
    expect(kept(whole.css)).toEqual(['primary', 'light', 'light-blue']);
    // The first screen's sheet accepts only `bg-` plus a complete value, which drops `light-blue`.
    expect(kept(firstScreen.css)).toEqual(['primary', 'light']);
  });

  it("writes the first screen's rules as a sheet of their own and keeps both sheets inert in the page", async () => {
    writeFileSync(join(root, 'sheet.css'), '.tile-red { color: red; }\n.tile-blue { color: blue; }\n');
    // Loaded through a dynamic import, so `tile-blue` belongs to the page but not to its first
    // screen.
    writeFileSync(join(root, 'later.js'), "document.body.classList.add('tile-blue');\n");
    writeFileSync(join(root, 'first.js'), "document.body.classList.add('tile-red');\n");
    writeFileSync(join(root, 'main.js'), "import './sheet.css';\nimport './first.js';\nvoid import('./later.js');\n");
    const { whole, firstScreen, html } = await buildWithFirstScreen();

    expect(firstScreen.css).toContain('.tile-red');
    expect(firstScreen.css).not.toContain('.tile-blue');
    // The whole sheet still contains the first screen's rule as well, and keeps the order of the
    // source.
    expect(whole.css).toMatch(/\.tile-red[\s\S]*\.tile-blue/);
    // The rules are linked, not written into the page. Links inside a `template` element load
    // nothing until they are taken out of it.
    expect(html).not.toContain('<style');
    // The whole sheet's place follows the first screen's, so its rules win whichever is applied first.
    expect(html).toMatch(
      new RegExp(
        `<template data-first-screen-stylesheet>\\s*<link rel="stylesheet" crossorigin href="/assets/${firstScreen.name}">` +
          `\\s*</template>\\s*<template data-app-stylesheet>\\s*` +
          `<link rel="stylesheet" crossorigin href="/assets/${whole.name}">`,
      ),
    );
  });
});

interface Sheet {
  name: string;
  css: string;
}

/** Builds the page with `first.js` as its first screen; answers both sheets and the page. */
async function buildWithFirstScreen(): Promise<{ whole: Sheet; firstScreen: Sheet; html: string }> {
  // Differs from `buildPage` in the `firstScreen` option, and it leaves writing the sources to the
  // caller, who needs several modules.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [purgeUnusedCss(['/sheet.css'], { firstScreen: ['/first.js'] })],
    build: { outDir: 'dist', emptyOutDir: true },
  });
  const assets = join(root, 'dist', 'assets');
  const sheet = (first: boolean): Sheet => {
    // Comparing the prefix test with `first` lets one search serve both sheets: true finds the
    // file starting with `first-screen`, false finds the other stylesheet.
    const name = readdirSync(assets).find(
      (file) => file.endsWith('.css') && file.startsWith('first-screen') === first,
    )!;
    return { name, css: readFileSync(join(assets, name), 'utf8') };
  };
  return {
    whole: sheet(false),
    firstScreen: sheet(true),
    html: readFileSync(join(root, 'dist', 'index.html'), 'utf8'),
  };
}
