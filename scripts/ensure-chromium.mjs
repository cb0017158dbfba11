// The browser journeys drive Debian's chromium, never a downloaded browser. When it is missing
// and we may install system packages, install it with apt.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const path of process.env.PATH?.split(':') ?? []) candidates.push(`${path}/chromium`);
  return candidates.find((candidate) => candidate && existsSync(candidate));
}

if (import.meta.url === `file://${process.argv[1]}` && !findChromium()) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log('Installing Debian chromium for the browser journeys...');
  execSync(
    `${sudo}apt-get update -q && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium`,
    {
      stdio: 'inherit',
      shell: '/bin/bash',
    },
  );
}
