/** Build-setting defaults, shared by the app and the build's security policy. */
export const DEFAULT_API_BASE_URL = 'http://localhost:8787/api/v1';

/** A release build draws OpenStreetMap's own tiles; development draws the back-office's. */
export function defaultTileUrl(production: boolean): string {
  return production ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' : 'http://localhost:8787/tiles/{z}/{x}/{y}.png';
}
