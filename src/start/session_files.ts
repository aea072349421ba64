// Shared with the build (`scripts/vite/start_page.ts`), which knows the file names.

/** What index.html fetches for a stored session, each by the address the app's loader uses. */
export interface SessionFiles {
  /** The faces the dashboard draws with beyond the sign-in screen's. */
  fonts: readonly string[];
  /** The dashboard's own chunk: it is run, not only fetched. */
  dashboard: string;
  /** The chunks it imports, short of the entry chunk. */
  chunks: readonly string[];
  /** The stylesheets of all of them. */
  styles: readonly string[];
}
