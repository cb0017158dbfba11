import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config';
import { DATABASE_FILE } from './db';

// Empties the demo database; the next start creates, migrates and seeds it afresh. The signing key
// goes too, so that tokens issued against the old data stop working.
const config = loadConfig();
for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'signing.key']) {
  fs.rmSync(path.join(config.dataDir, name), { force: true });
}
console.log(`Reset the demo database in ${config.dataDir}; the next start seeds it again.`);
