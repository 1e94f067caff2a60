import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A built chunk as far as the links need it. */
export interface LinkedChunk {
  fileName: string;
  facadeModuleId?: string | null;
  imports: readonly string[];
  isEntry?: boolean;
}

/**
 * The files of the chunks whose modules are `modules` (absolute paths), with every chunk they import, in
 * import order, leaving out the entry's own files, which the page loads anyway.
 */
export function preloadedFiles(chunks: readonly LinkedChunk[], modules: readonly string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const skip = new Set<string>();
  const skipAll = (file: string) => {
    if (skip.has(file)) return;
    skip.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) skipAll(dep);
  };
  for (const c of chunks) if (c.isEntry) skipAll(c.fileName);
  const files: string[] = [];
  const add = (file: string) => {
    if (skip.has(file)) return;
    skip.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) add(dep);
    files.push(file);
  };
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === m);
    if (!chunk) throw new Error(`no chunk of its own for ${m}: preload link not written`);
    add(chunk.fileName);
  }
  return files;
}

/**
 * Writes `<link rel="modulepreload">` into the page for the code its first screen needs but fetches on
 * demand, so those files come beside the entry's rather than one round trip after it. A preloaded module is
 * fetched and compiled, not run: a screen's code still runs when the screen is wanted.
 */
export function preloadLinks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-links',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        // A page of the build without these modules (a bench page) gets no links.
        if (!modules.some((m) => chunks.some((c) => c.facadeModuleId === m))) return;
        return preloadedFiles(chunks, modules).map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}
