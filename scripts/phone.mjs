// Runs the Capacitor CLI (`cap`) with the Node 22 it needs, whatever Node runs npm: the project
// installs that Node from the npm registry into scripts/node22 (see scripts/node22/install.mjs),
// so the phone apps need nothing installed by hand. `node scripts/phone.mjs sync` is `cap sync`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { delimiter, dirname } from 'node:path';

import { ensureNode22, node22 } from './node22/install.mjs';

ensureNode22();
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(node22, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  // whatever the CLI starts with `node` gets the same Node 22
  env: { ...process.env, PATH: `${dirname(node22)}${delimiter}${process.env.PATH ?? ''}` },
});
process.exit(run.status ?? 1);
