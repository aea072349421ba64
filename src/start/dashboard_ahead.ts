// A stored session's dashboard, asked for by index.html's script (`page_ahead.ts`) before the
// app's code has come, and taken by the app's loader.
import type { SessionFiles } from './session_files';

/**
 * Fetches the dashboard's faces and code as the splash is painted, not once the main chunk has
 * run and read the preferences (on a slow phone some 100 ms later, with the first draw waiting on
 * them), and runs its chunk: imported by the app instead, its graph of already fetched chunks took
 * another round of tasks before the first draw could start, 25 to 50 ms at 4x. Its stylesheets
 * are put on the page (their rules name only the dashboard's own classes), so the app's loader
 * finds them there and does not wait for them a second time. Settles with the module once its
 * stylesheets are in.
 */
export function askForDashboard({ fonts, dashboard, chunks, styles }: SessionFiles, doc: Document = document): Promise<unknown> {
  const ask = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // As the app's own loader and its @font-face rules ask for them (CORS), so that those
    // requests are answered by these.
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    return link;
  };
  fonts.forEach((href) => ask('preload', href, 'font'));
  [dashboard, ...chunks].forEach((href) => ask('modulepreload', href));
  const styled = styles.map(
    (href) =>
      new Promise((loaded, failed) => {
        const link = ask('stylesheet', href);
        link.onload = loaded;
        // Taken away, so that the app's loader asks for it again and says so when it fails.
        link.onerror = () => {
          link.remove();
          failed(new Error(`stylesheet ${href}`));
        };
      }),
  );
  const module: Promise<unknown> = import(/* @vite-ignore */ dashboard);
  const ahead = Promise.all([module, Promise.all(styled)]).then(([done]) => done);
  // The app imports the dashboard itself when this fails (`dashboardAheadOr`): nothing is lost unheard.
  ahead.catch(() => undefined);
  return ahead;
}

/**
 * The dashboard's module as index.html ran it, once its stylesheets are in; handed out once.
 * Undefined when the page has none (no session stored, the app came first, a dev server, a test).
 */
export function takeDashboardAhead<M>(scope: Pick<Window, '__ovStartAhead'> = window): Promise<M> | undefined {
  const ahead = scope.__ovStartAhead;
  const module = ahead?.dashboard as Promise<M> | undefined;
  if (ahead) delete ahead.dashboard;
  return module;
}

/** The module index.html ran, or `load()` when it has none or it failed (the app's loader then says why). */
export function dashboardAheadOr<M>(load: () => Promise<M>, scope: Pick<Window, '__ovStartAhead'> = window): Promise<M> {
  return takeDashboardAhead<M>(scope)?.catch(() => load()) ?? load();
}
