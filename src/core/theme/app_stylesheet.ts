/** The `id` of the app's stylesheet link in the built index.html. */
export const APP_STYLESHEET_ID = 'ov-app-css';

/**
 * The built index.html fetches the app's stylesheet as `media="print"`, so it does not hold up the
 * splash (which has inline styles of its own). This switches it on and resolves once it is in, for
 * the first draw to wait on. Resolves at once without that link (the dev server brings styles with
 * the code), and also when the sheet fails to load: the app then draws unstyled rather than never.
 */
export function applyAppStylesheet(doc: Document = document): Promise<void> {
  const link = doc.getElementById(APP_STYLESHEET_ID);
  if (!(link instanceof HTMLLinkElement)) return Promise.resolve();
  const loaded = link.sheet !== null;
  link.media = 'all';
  if (loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      link.removeEventListener('load', done);
      link.removeEventListener('error', done);
      resolve();
    };
    link.addEventListener('load', done);
    link.addEventListener('error', done);
  });
}
