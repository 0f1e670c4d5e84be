import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

/**
 * Finds the chunks that hold any of the given modules, and their styles, for the service worker to leave out of its
 * precache (they are cached at their first use). A module that lands in the entry would take the app's start out: that fails.
 */
export function laterCachedChunks(modules: RegExp[]): { plugin: Plugin; leaveOut: ManifestTransform } {
  const files = new Set<string>();
  return {
    plugin: {
      name: 'telari:later-cached',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => modules.some((module) => module.test(id))))
            continue;
          if (chunk.isEntry) throw new Error(`${chunk.fileName} is the entry; it cannot wait for its first use`);
          files.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
        }
        const missing = modules.filter((module) =>
          Object.values(bundle).every(
            (chunk) => chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => module.test(id)),
          ),
        );
        if (missing.length > 0) throw new Error(`no chunk holds ${missing.join(', ')}`);
      },
    },
    leaveOut: (entries) => ({ manifest: entries.filter((entry) => !files.has(entry.url)), warnings: [] }),
  };
}
