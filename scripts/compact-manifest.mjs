// Writes the service worker's manifest (ngsw.json) of a production build without the build's
// indentation. The installed web app downloads this file at every start to learn whether a newer
// build is out; its entries stay the same, only the spaces go (about a twentieth of its gzip).
//
//   node scripts/compact-manifest.mjs [build folder, default dist/app/browser]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const path = join(resolve(process.argv[2] ?? 'dist/app/browser'), 'ngsw.json');
let manifest;
try {
  manifest = JSON.parse(readFileSync(path, 'utf8'));
} catch (error) {
  console.error(`No service worker manifest to compact at ${path}: ${error.message}`);
  process.exit(1);
}
writeFileSync(path, JSON.stringify(manifest));
