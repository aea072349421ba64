import { useEffect, useState } from 'react';
import { useFormats } from '../../i18n/i18n_hooks';

let built = false;

/**
 * False until the run's first money formatter has been built. The first costs tens of
 * milliseconds on a slow phone (about 80: the locale's data), so a screen about to draw a list of
 * amounts shows its loading view a moment longer while it is built, in a task of its own, and the
 * list's draw does not include it. Once built, always true. (Dates are not built here: the lists
 * that wait on this show none.)
 */
export function useFormatsReady(): boolean {
  const formats = useFormats();
  const [ready, setReady] = useState(built);
  useEffect(() => {
    if (built) {
      setReady(true);
      return;
    }
    const timer = setTimeout(() => {
      formats.inr(0);
      built = true;
      setReady(true);
    });
    return () => clearTimeout(timer);
  }, [formats]);
  return ready;
}
