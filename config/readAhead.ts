import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Builds `file` as an entry of its own and has the page run it before the app's entry: a script that
 * imports nothing (and exports nothing, so it runs as a plain script) starts as soon as its few bytes
 * arrive, while the app's code is still coming. Only the app's own page gets it (the benches build other
 * pages with this config).
 */
export function readAheadScript(file: string, appRoot: string): Plugin {
  let enabled = false;
  let base = '/';
  return {
    name: 'read-ahead',
    apply: 'build',
    config(config) {
      enabled = resolve(config.root ?? process.cwd()) === appRoot;
      if (!enabled) return;
      return {
        build: { rolldownOptions: { input: { index: resolve(appRoot, 'index.html'), readAhead: file } } },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!enabled || !ctx.bundle) return;
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === file);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`${file} was not built`);
        // It must run alone: a chunk it shared with the app would make it wait for the app's files.
        if (chunk.imports.length) throw new Error(`${file} imports ${chunk.imports.join(', ')}`);
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('the page has no entry script');
        // Before the entry, so it is asked for first, and a plain async script: it runs as soon as it is
        // here, not after the entry as a deferred module would, and the entry stays the first module.
        const tag = `<script async src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}
