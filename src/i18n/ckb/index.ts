// Every text of the app in this language, one area of the app per file.
import common from './common.json';
import language from './language.json';
import signin from './signin.json';
import sessions from './sessions.json';
import home from './home.json';
import core from './core.json';
import shared from './shared.json';
import inbox from './inbox.json';
import details from './details.json';
import ship from './ship.json';
import returnItems from './returnItems.json';
import shipments from './shipments.json';
import returns from './returns.json';
import support from './support.json';
import passwordReset from './passwordReset.json';
import payment from './payment.json';
import account from './account.json';
import app from './app.json';
import calculator from './calculator.json';
import invoice from './invoice.json';
import branches from './branches.json';
import membership from './membership.json';
import addressBook from './addressBook.json';
import paymentHistory from './paymentHistory.json';

/**
 * The shorthand makes each import name the key of its area, so renaming an import also renames the
 * key. Lookups such as `support.newTicket.create` start with that area name. The English catalogue
 * has the same 24 keys, split into 3 in its start part and 21 in the rest, so a new area has to be
 * added to both languages.
 */
export const catalogue = {
  common,
  language,
  signin,
  sessions,
  home,
  core,
  shared,
  inbox,
  details,
  ship,
  returnItems,
  shipments,
  returns,
  support,
  passwordReset,
  payment,
  account,
  app,
  calculator,
  invoice,
  branches,
  membership,
  addressBook,
  paymentHistory,
};
