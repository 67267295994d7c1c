// Prints the gzip size of the JavaScript that the first paint needs (index.html's entry and the
// chunks it imports statically; what loads later through import() is not counted), and fails when
// it passes the budget. Run after `vite build` (DIST_DIR names another build directory).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 95;
const dist = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist'));
const html = readFileSync(resolve(dist, 'index.html'), 'utf8');

const initial = new Set<string>();
for (const match of html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)) initial.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g))
  initial.add(match[1]);

// Follow static imports of the entry chunks (vite lists them as modulepreload, but be thorough).
const queue = [...initial];
while (queue.length > 0) {
  const file = queue.pop()!;
  const code = readFileSync(resolve(dist, file), 'utf8');
  for (const match of code.matchAll(
    /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    const dependency = `assets/${match[1]}`;
    if (!initial.has(dependency)) {
      initial.add(dependency);
      queue.push(dependency);
    }
  }
}

let total = 0;
for (const file of initial) {
  const size = gzipSync(readFileSync(resolve(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  JavaScript before the first paint (gzip), budget ${BUDGET_KB} KB`,
);
if (total / 1024 > BUDGET_KB) {
  console.error('Initial JavaScript is over budget.');
  process.exit(1);
}
