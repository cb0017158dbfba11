import { rmSync } from 'node:fs';

/** The journeys' database lives only as long as one run. */
export default function removeJourneyDatabase(): void {
  const dataDir = process.env['QUORVANE_E2E_DATA_DIR'];
  if (dataDir?.includes('quorvane-e2e-')) rmSync(dataDir, { recursive: true, force: true });
}
