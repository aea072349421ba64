import { configure } from 'vitest-browser-react/pure';
import { setupIonic } from '../core/theme/ionic_setup';

setupIonic();
configure({ reactStrictMode: true });
