import type { Area } from './area';
import { authArea } from './auth/index';
import { paymentsArea } from './payments/index';
import { settingsArea } from './settings/index';

/**
 * Every area of the back end, in migration and seeding order: members first; payments last, so
 * that its seed finds the packages and returns seeded before it.
 */
export const areas: readonly Area[] = [authArea, settingsArea, paymentsArea];
