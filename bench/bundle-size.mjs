// Prints the start page's initial JavaScript (the entry script and the
// modules it preloads) in KB gzip. Run after `vite build`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = join(dist, 'index.html');
if (!existsSync(html)) {
  console.log(`bundle-size: ${html} is missing; run vite build first`);
  process.exit(0);
}
const page = readFileSync(html, 'utf8');
const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g), ...page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
let total = 0;
for (const src of new Set(scripts)) {
  const bytes = readFileSync(join(dist, src.replace(/^\//, '')));
  const gz = gzipSync(bytes).length;
  total += gz;
  console.log(`  ${src}: ${(gz / 1024).toFixed(1)} KB gzip`);
}
console.log(`Initial JavaScript of the start page: ${(total / 1024).toFixed(1)} KB gzip (budget 250 KB)`);
