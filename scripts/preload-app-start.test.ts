/*
 * Checks startFiles on a hand-made bundle. The chunks carry just the three fields the function
 * reads, hence the casts.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startFiles } from './preload-app-start';

const chunk = (fileName: string, imports: string[]) =>
  ({ type: 'chunk', fileName, imports }) as unknown as Rolldown.OutputChunk;

describe('startFiles', () => {
  it('lists the start and what it imports, through shared chunks, without what the entry loads', () => {
    const entry = chunk('main.js', ['helper.js']);
    const start = chunk('start.js', ['vendor.js', 'helper.js']);
    // vendor.js imports start.js back, so the walk must stop at names already seen. The entry
    // reaches main.js and helper.js; the start reaches start.js, vendor.js, runtime.js and
    // helper.js, and helper.js drops out.
    const bundle = {
      'main.js': entry,
      'helper.js': chunk('helper.js', []),
      'start.js': start,
      'vendor.js': chunk('vendor.js', ['runtime.js', 'start.js']),
      'runtime.js': chunk('runtime.js', []),
      'style.css': { type: 'asset', fileName: 'style.css' },
    } as unknown as Rolldown.OutputBundle;
    expect(startFiles(bundle, entry, start).sort()).toEqual(['runtime.js', 'start.js', 'vendor.js']);
  });
});
