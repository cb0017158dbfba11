// `npm run phone:site-files -- <folder>`: the two files the members web site publishes under
// /.well-known/ so that Android and iOS let its links open the app, filled in from the
// templates in deploy/members-site/.well-known with the deployment's settings:
//   APPLE_TEAM_ID        the Apple developer team of the iOS app (ten letters and digits)
//   ANDROID_CERT_SHA256  the SHA-256 fingerprint of each key that signs the Android app
//                        (Play app signing and upload key), separated by commas
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TEMPLATES = 'deploy/members-site/.well-known';
const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function fillSiteFiles(env) {
  const teamId = (env.APPLE_TEAM_ID ?? '').trim();
  if (!TEAM_ID.test(teamId))
    throw new Error('APPLE_TEAM_ID must be ten capital letters and digits');
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  if (fingerprints.length === 0 || !fingerprints.every((part) => FINGERPRINT.test(part))) {
    throw new Error(
      'ANDROID_CERT_SHA256 must be SHA-256 fingerprints (AB:CD:...), comma-separated',
    );
  }
  const read = (name) => readFileSync(join(TEMPLATES, name), 'utf8');
  return {
    'assetlinks.json': read('assetlinks.json').replace(
      '"${ANDROID_CERT_SHA256}"',
      fingerprints.map((part) => JSON.stringify(part)).join(', '),
    ),
    'apple-app-site-association': read('apple-app-site-association').replace(
      '${APPLE_TEAM_ID}',
      teamId,
    ),
  };
}

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: npm run phone:site-files -- <folder of the site>/.well-known');
  process.exit(1);
}
try {
  const files = fillSiteFiles(process.env);
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  console.log(`Wrote ${Object.keys(files).join(' and ')} to ${folder}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
