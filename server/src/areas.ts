import type { Area } from './area';
import { authArea } from './auth/index';
import { itemsArea } from './items/index';
import { packagesArea } from './packages/index';
import { paymentsArea } from './payments/index';
import { returnsArea } from './returns/index';
import { settingsArea } from './settings/index';
import { supportArea } from './support/index';
import { warehouseArea } from './warehouse/index';

/**
 * Every area of the back end, in migration and seeding order: members first; payments last, so
 * that its seed finds the packages and returns seeded before it.
 */
export const areas: readonly Area[] = [
  authArea,
  settingsArea,
  itemsArea,
  packagesArea,
  returnsArea,
  supportArea,
  warehouseArea,
  paymentsArea,
];
