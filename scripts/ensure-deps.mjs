// Installs the dependencies from the lock file when they are missing or older than the lock,
// so that `npm start` and `npm test` work on a fresh clone with nothing typed before them.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
if (stale) {
  console.log('Installing dependencies from package-lock.json...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
