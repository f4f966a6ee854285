// Reading the app's own sources for the checks that keep code in its allowed places: every source
// file outside the tests, with its comments blanked out so that only code can break a rule.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The code of a source file with its comments blanked out, line for line. */
export function code(text: string): string[] {
  let out = '';
  let quote: string | null = null;
  let block = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '\n') {
      // Quotes other than template literals never span lines.
      if (quote !== '`') quote = null;
      out += c;
    } else if (block) {
      if (c === '*' && next === '/') {
        block = false;
        i++;
      }
    } else if (quote !== null) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
    } else if (c === '/' && next === '/') {
      while (i + 1 < text.length && text[i + 1] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      block = true;
      i++;
    } else {
      if (c === "'" || c === '"' || c === '`') quote = c;
      out += c;
    }
  }
  return out.split('\n');
}

const srcDir = fileURLToPath(new URL('../', import.meta.url));
const rootDir = join(srcDir, '..');

function sourcePaths(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourcePaths(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export interface SourceFile {
  /** From the project's root, with forward slashes: "src/app/tavro-welcome.tsx". */
  file: string;
  /** Its code lines, comments blanked out. */
  lines: string[];
}

/** Every source file of the app under src/, tests and test helpers left out. */
export function appSources(): SourceFile[] {
  return sourcePaths(srcDir).map((path) => ({
    file: relative(rootDir, path).split('\\').join('/'),
    lines: code(readFileSync(path, 'utf8')),
  }));
}
