// Counts the app's imports that point the wrong way between its floors:
// core/ (with core/platform/, core/settings/) at the bottom, shared/ above it, the feature
// folders above that, the app's root files (app-root, app.routes) on top. Also lists the
// imports from one feature folder into another and the feature cycles they make.
//   node scripts/import-layers.mjs [src/app] [--list]
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const list = args.includes('--list');
const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'src/app');

function floorOf(file) {
  const top = path.relative(root, file).split(path.sep)[0];
  if (top === 'core') return { floor: 0, folder: 'core' };
  if (top === 'shared') return { floor: 1, folder: 'shared' };
  if (top.endsWith('.ts')) return { floor: 3, folder: '(root)' };
  return { floor: 2, folder: top };
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const upward = [];
const across = [];
for (const file of walk(root)) {
  const text = fs.readFileSync(file, 'utf8');
  const from = floorOf(file);
  for (const match of text.matchAll(/(?:from\s+|import\(\s*)'(\.[^']*)'/g)) {
    const target = path.resolve(path.dirname(file), match[1]);
    if (!target.startsWith(root + path.sep)) continue;
    const to = floorOf(target);
    const row = { file: path.relative(root, file), target: path.relative(root, target), from, to };
    if (to.floor > from.floor) upward.push(row);
    else if (from.floor === 2 && to.floor === 2 && from.folder !== to.folder) across.push(row);
  }
}

const isTest = (row) => row.file.endsWith('.test.ts');
const count = (rows) => `${rows.length} (${rows.filter((r) => !isTest(r)).length} outside tests)`;
console.log(`lower folder -> higher folder: ${count(upward)}`);
console.log(`feature -> another feature:    ${count(across)}`);

const edges = new Map();
for (const row of across) {
  const key = `${row.from.folder} -> ${row.to.folder}`;
  edges.set(key, (edges.get(key) ?? 0) + 1);
}
const cycles = [...edges.keys()]
  .map((key) => key.split(' -> '))
  .filter(([a, b]) => a < b && edges.has(`${b} -> ${a}`))
  .map(([a, b]) => `${a} <-> ${b}`);
console.log(`feature pairs importing each other: ${cycles.length ? cycles.join(', ') : 'none'}`);
if (list) {
  for (const row of upward) console.log(`  up     ${row.file} -> ${row.target}`);
  for (const [key, n] of [...edges].sort()) console.log(`  across ${key}: ${n}`);
}
