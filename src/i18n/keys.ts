import type common from './locales/en/common.json';
import type auth from './locales/en/auth.json';
import type profile from './locales/en/profile.json';
import type help from './locales/en/help.json';
import type earnings from './locales/en/earnings.json';
import type history from './locales/en/history.json';
import type orders from './locales/en/orders.json';
import type dashboard from './locales/en/dashboard.json';
import type order from './locales/en/order.json';
import type scan from './locales/en/scan.json';
import type payouts from './locales/en/payouts.json';

/**
 * Every message the app writes, by key: a key the English catalogue lacks does not compile.
 * A new catalogue file is added here too.
 */
export type MessageKey =
  | keyof typeof common
  | keyof typeof auth
  | keyof typeof profile
  | keyof typeof help
  | keyof typeof earnings
  | keyof typeof history
  | keyof typeof orders
  | keyof typeof dashboard
  | keyof typeof order
  | keyof typeof scan
  | keyof typeof payouts;

/** Values put into a message's placeholders. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** A message to show later, in whatever language is chosen by then. */
export interface MessageRef {
  readonly key: MessageKey;
  readonly values?: MessageValues;
}

export type Translate = (key: MessageKey, values?: MessageValues) => string;
