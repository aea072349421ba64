import { initialize } from '@ionic/core/components';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import './app_theme.css';

let done = false;

/** Must run before any Ionic component draws, in tests too. */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // What `setupIonicReact` does, without `@ionic/react` (see `ion_frame.ts`): the
  // custom-elements build draws elements at once, so they are not hidden until hydrated.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: true });
}
