// The one object index.html's start-up script (`page_ahead.ts`) leaves for the app's code. The
// script makes it as the page is parsed; the app takes each part once (`takeSecureReadAhead`,
// `takeDashboardAhead`). A dev server and most tests have none; in the phone shells it is there
// but finds nothing (see `page_ahead.ts`).

export {};

declare global {
  interface StartAhead {
    /**
     * Every entry of the protected store as the page read it once the splash was painted: the key
     * itself and the values still sealed. Settles with nothing when there was nothing to read.
     */
    secureRead?: Promise<Map<IDBValidKey, unknown> | undefined>;
    /**
     * With a session stored, the dashboard's module, run by the page once its stylesheets are in;
     * absent when the page asked for nothing.
     */
    dashboard?: Promise<unknown>;
    /** Set by the app's code as it starts: from then on the page leaves all asking to the app. */
    appStarted?: true;
  }

  interface Window {
    __ovStartAhead?: StartAhead;
  }
}
