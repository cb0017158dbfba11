import inbox from './empty-art/inbox.json';
import inboxDark from './empty-art/inbox-dark.json';
import payment from './empty-art/payment.json';
import returns from './empty-art/returns.json';
import returnsDark from './empty-art/returns-dark.json';
import shipments from './empty-art/shipments.json';
import shipmentsDark from './empty-art/shipments-dark.json';
import support from './empty-art/support.json';
import supportDark from './empty-art/support-dark.json';

/**
 * The empty states' animations (Lottie JSON) by the address the lists name them with. They come
 * as one file, loaded with the first empty list: the nine together weigh about three of them
 * apart (they differ mostly in colours), and the installed app's manifest lists one file.
 */
export const EMPTY_ART: Readonly<Record<string, object>> = {
  '/assets/images/empty/inbox.json': inbox,
  '/assets/images/empty/dark/inbox.json': inboxDark,
  '/assets/images/empty/payment.json': payment,
  '/assets/images/empty/returns.json': returns,
  '/assets/images/empty/dark/returns.json': returnsDark,
  '/assets/images/empty/shipments.json': shipments,
  '/assets/images/empty/dark/shipments.json': shipmentsDark,
  '/assets/images/empty/support.json': support,
  '/assets/images/empty/dark/support.json': supportDark,
};
