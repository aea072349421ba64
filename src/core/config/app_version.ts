// package.json's version is the shells' too (`npm run check:shells` holds them together); only this
// field of it reaches the bundle.
import { version } from '../../../package.json';

export const APP_VERSION: string = version;
