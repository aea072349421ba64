import { useEffect, useState } from 'react';
import { useFormats } from '../../i18n/i18n_hooks';

let built = false;

/**
 * False until the first number and date formatters of the run have been built. The first costs
 * tens of milliseconds on a slow phone (about 80 for a number: the locale's data), so a screen
 * about to draw a list of amounts shows its loading view a moment longer while they are built,
 * each in a task of its own, and the list's draw does not include them. Once built, always true.
 */
export function useFormatsReady(): boolean {
  const formats = useFormats();
  const [ready, setReady] = useState(built);
  useEffect(() => {
    if (built) {
      setReady(true);
      return;
    }
    let timer = setTimeout(() => {
      formats.inr(0);
      timer = setTimeout(() => {
        formats.date(new Date(0), 'd MMM');
        built = true;
        setReady(true);
      });
    });
    return () => clearTimeout(timer);
  }, [formats]);
  return ready;
}
