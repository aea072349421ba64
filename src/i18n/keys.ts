import type common from './locales/en/common.json';
import type profile from './locales/en/profile.json';

/**
 * Every message the app writes, by key: a key the English catalogue lacks does not compile.
 * A new catalogue file is added here too.
 */
export type MessageKey =
  | keyof typeof common
  | keyof typeof profile;

/** Values put into a message's placeholders. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** A message to show later, in whatever language is chosen by then. */
export interface MessageRef {
  readonly key: MessageKey;
  readonly values?: MessageValues;
}

export type Translate = (key: MessageKey, values?: MessageValues) => string;
