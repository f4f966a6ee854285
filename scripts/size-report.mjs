// Prints what the first screen needs (the entry script, its static imports and CSS) gzipped, and
// fails above the limit. Lazily loaded screens are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 250;
const GOAL_KB = 200;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const m of html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+href="\/?([^"]+\.(?:js|css))"/g)) files.add(m[1]);

let total = 0;
const rows = [];
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
const kb = total / 1024;
console.log(`First screen: ${kb.toFixed(1)} KB gzip (goal ${GOAL_KB} KB, limit ${LIMIT_KB} KB)`);
if (kb > LIMIT_KB) {
  console.error(`First-screen size ${kb.toFixed(1)} KB is above ${LIMIT_KB} KB`);
  process.exit(1);
}
