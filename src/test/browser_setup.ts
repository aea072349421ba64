import { setupIonic } from '../core/theme/ionic_setup';

setupIonic();
