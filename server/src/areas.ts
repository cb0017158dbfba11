import type { Area } from './area';
import { authArea } from './auth/index';

/** Every area of the back end, in migration and seeding order (members first). */
export const areas: readonly Area[] = [authArea];
