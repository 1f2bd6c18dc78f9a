import type { Plugin } from 'vite';

// The entry loads the app's code with a dynamic import, once its own requests have left; without a
// preload the app's chunk and its styles would be asked for only when the entry has run. This names
// the chunk of `module`, the chunks it imports and its styles in the page's head, so that the
// browser fetches and compiles them beside the entry.

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The scripts and styles to load beside the entry for the chunk of `module`; none without one. */
export function appChunk(chunks: readonly Chunk[], module: string): { scripts: string[]; styles: string[] } {
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!app || !entry) return { scripts: [], styles: [] };
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const scripts = [...app.imports, app.fileName].filter((file) => !loaded.has(file));
  return { scripts: [...new Set(scripts)], styles: [...(app.viteMetadata?.importedCss ?? [])] };
}

export function preloadAppChunk(module: string): Plugin {
  const link = (rel: string, file: string) => ({
    tag: 'link',
    attrs: { rel, crossorigin: true, href: `./${file}` },
    injectTo: 'head' as const,
  });
  return {
    name: 'zivu:preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        // Another page built with this configuration (the bench's blank page) has no such module.
        const { scripts, styles } = appChunk(chunks as unknown as Chunk[], module);
        return [
          ...styles.map((file) => link('stylesheet', file)),
          ...scripts.map((file) => link('modulepreload', file)),
        ];
      },
    },
  };
}
