// The English texts of the start screen, which come with the first load.
import common from './common.json';
import language from './language.json';
import signin from './signin.json';

export const catalogue = {
  common,
  language,
  signin,
};
