// Material Symbols Rounded (weight 400), as SVG text for OvIcon. Add entries as screens need them.
import accountBalanceWallet from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import exitToApp from '@material-symbols/svg-400/rounded/exit_to_app.svg?raw';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import logout from '@material-symbols/svg-400/rounded/logout.svg?raw';
// The symbol set has no delivery_dining any more; the moped with a parcel is the delivery rider.
import mopedPackage from '@material-symbols/svg-400/rounded/moped_package.svg?raw';
import send from '@material-symbols/svg-400/rounded/send.svg?raw';

export const icons = {
  account_balance_wallet: accountBalanceWallet,
  check,
  /** Outlined circle with a tick (the unsuffixed rounded files are the outline style). */
  check_circle: checkCircle,
  delivery_dining: mopedPackage,
  /** Outlined circle with an exclamation mark. */
  error,
  exit_to_app: exitToApp,
  inbox,
  logout,
  send,
} as const satisfies Record<string, string>;

export type OvIconName = keyof typeof icons;
