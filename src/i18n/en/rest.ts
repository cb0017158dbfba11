// The English texts of every screen after the start screen, loaded while the member signs in.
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
 * Holds 21 areas; `common`, `language` and `signin` are left to the start part. The English index
 * spreads this object after that one, so an area named in both would be taken whole from here,
 * without merging the texts inside it. Keeping the two sets of keys apart avoids losing texts that
 * way.
 */
export const catalogue = {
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
