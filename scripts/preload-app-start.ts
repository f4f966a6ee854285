// The entry sends the welcome request and then imports the app's start, which holds nearly all the
// first screen's code. Links in the page let the browser fetch that code alongside the entry
// instead of one round trip after it.

import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The files of `start` and of everything it imports statically, without those of `entry`. */
export function startFiles(bundle: OutputBundle, entry: OutputChunk, start: OutputChunk): string[] {
  const closure = (from: OutputChunk) => {
    const files = new Set<string>();
    const visit = (name: string) => {
      const chunk = bundle[name];
      if (files.has(name) || chunk?.type !== 'chunk') return;
      files.add(name);
      for (const next of chunk.imports) visit(next);
    };
    visit(from.fileName);
    return files;
  };
  const loaded = closure(entry);
  return [...closure(start)].filter((name) => !loaded.has(name));
}

export function preloadAppStart(startModule: string): Plugin {
  let base = '/';
  return {
    name: 'tavro-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }): HtmlTagDescriptor[] {
        if (!bundle || !chunk) return [];
        const start = Object.values(bundle).find(
          (c): c is OutputChunk =>
            c.type === 'chunk' &&
            c.facadeModuleId === startModule &&
            chunk.dynamicImports.includes(c.fileName),
        );
        if (!start) return [];
        return startFiles(bundle, chunk, start).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
