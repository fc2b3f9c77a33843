// Prints the size of every file of the client build, raw and gzipped, and
// the total a first visit of the home tab downloads (index.html and the
// entry chunks it names).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(import.meta.dirname ?? '.', '..', 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('no build in dist/: run "npm run build" first');
  process.exit(1);
}

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1).padStart(7)} kB`;
const rows = files(dist)
  .filter((file) => /\.(js|css|html)$/.test(file))
  .map((file) => {
    const content = fs.readFileSync(file);
    return { name: path.relative(dist, file), raw: content.length, gzip: gzipSync(content).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

console.log(`${'file'.padEnd(40)}${'raw'.padStart(10)}${'gzip'.padStart(10)}`);
for (const row of rows) console.log(`${row.name.padEnd(40)}${kb(row.raw)}${kb(row.gzip)}`);

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entry = rows.filter((row) => row.name === 'index.html' || html.includes(row.name.replace(/\\/g, '/')));
const total = entry.reduce((sum, row) => sum + row.gzip, 0);
console.log(`\nfirst visit (index.html and its entry chunks, gzip): ${kb(total).trim()}`);
