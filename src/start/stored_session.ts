import { SESSION_HINT_KEY } from '../data/api/auth_storage';

/**
 * Whether a session is stored, asked before the stores are open: a partner's copy in the
 * preferences. index.html's script asks it of localStorage as the splash is painted, `main()` of
 * the phone's preferences; both fetch the dashboard's code when it is yes. (Which screen opens
 * is the session bloc's answer once the token is read: `AuthBloc.storedStage`.)
 */
export function sessionStored(read: (key: string) => string | null): boolean;
export function sessionStored(read: (key: string) => Promise<string | null>): Promise<boolean>;
export function sessionStored(read: (key: string) => string | null | Promise<string | null>): boolean | Promise<boolean> {
  const copy = read(SESSION_HINT_KEY);
  return copy instanceof Promise ? copy.then((found) => found !== null) : copy !== null;
}
