// Installs the Node 22 that runs the Capacitor CLI into scripts/node22/node_modules, from the
// npm registry's `node` package (which fetches the binary of this platform from the registry
// too). It stays out of the app's own node_modules: a `node` there would come first on the
// PATH of every npm script and run the whole project, and its Node 20 native modules, on 22.
// Runs after `npm ci` / `npm install` (the project's postinstall) and before every phone script.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
export const node22 = join(folder, 'node_modules', 'node', 'bin', 'node');

function installedMajor() {
  if (!existsSync(node22)) return undefined;
  const run = spawnSync(node22, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? Number(/^v(\d+)/.exec(run.stdout)?.[1]) : undefined;
}

export function ensureNode22() {
  if (installedMajor() === 22) return;
  console.log('Installing Node 22 for the Capacitor CLI into scripts/node22...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefix', folder], {
    stdio: 'inherit',
  });
  if (installedMajor() !== 22) throw new Error(`No Node 22 at ${node22} after installing it`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureNode22();
