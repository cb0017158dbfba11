// Counts the app's imports that point the wrong way between its floors:
// core/ (with core/platform/, core/settings/) at the bottom, shared/ above it, the feature
// folders above that, the app's root files (app-root, app.routes) on top. Also lists the
// imports from one feature folder into another, the feature pairs that import each other and
// the files that import each other, directly or around a loop.
//   node scripts/import-layers.mjs [--list]            the app (src/app)
//   node scripts/import-layers.mjs server --cycles     only the import loops of another folder
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const list = args.includes('--list');
const cyclesOnly = args.includes('--cycles');
const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'src/app');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : walk(full);
    return /\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The file a relative import names, if it is one of ours. */
function resolve(from, specifier) {
  const target = path.resolve(path.dirname(from), specifier);
  const candidates = [target, `${target}.ts`, target.replace(/\.js$/, '.ts'), `${target}/index.ts`];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

const graph = new Map();
for (const file of walk(root)) {
  const text = fs.readFileSync(file, 'utf8');
  const targets = [...text.matchAll(/(?:from\s+|import\(\s*)'(\.[^']*)'/g)]
    .map((match) => resolve(file, match[1]))
    .filter((target) => target?.startsWith(root + path.sep));
  graph.set(file, targets);
}
const relative = (file) => path.relative(root, file);

if (!cyclesOnly) {
  const floorOf = (file) => {
    const top = relative(file).split(path.sep)[0];
    if (top === 'core') return { floor: 0, folder: 'core' };
    if (top === 'shared') return { floor: 1, folder: 'shared' };
    if (top.endsWith('.ts')) return { floor: 3, folder: '(root)' };
    return { floor: 2, folder: top };
  };
  const upward = [];
  const across = [];
  for (const [file, targets] of graph) {
    const from = floorOf(file);
    for (const target of targets) {
      const to = floorOf(target);
      const row = { file: relative(file), target: relative(target), from, to };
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
  const pairs = [...edges.keys()]
    .map((key) => key.split(' -> '))
    .filter(([a, b]) => a < b && edges.has(`${b} -> ${a}`))
    .map(([a, b]) => `${a} <-> ${b}`);
  console.log(`feature pairs importing each other: ${pairs.length ? pairs.join(', ') : 'none'}`);
  if (list) {
    for (const row of upward) console.log(`  up     ${row.file} -> ${row.target}`);
    for (const [key, n] of [...edges].sort()) console.log(`  across ${key}: ${n}`);
  }
}

// Import loops between files: the strongly connected groups of the import graph (Tarjan).
let next = 0;
const stack = [];
const index = new Map();
const low = new Map();
const loops = [];
function visit(file) {
  index.set(file, next);
  low.set(file, next);
  next += 1;
  stack.push(file);
  for (const target of graph.get(file) ?? []) {
    if (!index.has(target)) {
      visit(target);
      low.set(file, Math.min(low.get(file), low.get(target)));
    } else if (stack.includes(target)) {
      low.set(file, Math.min(low.get(file), index.get(target)));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const group = [];
  let member;
  do {
    member = stack.pop();
    group.push(relative(member));
  } while (member !== file);
  if (group.length > 1) loops.push(group.sort());
}
for (const file of graph.keys()) if (!index.has(file)) visit(file);
console.log(`files in import loops: ${loops.length ? '' : 'none'}`);
for (const group of loops) console.log(`  ${group.join(', ')}`);
