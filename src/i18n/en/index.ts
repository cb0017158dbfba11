// Every English text of the app.
import { catalogue as start } from './start';
import { catalogue as rest } from './rest';

export const catalogue = { ...start, ...rest };
