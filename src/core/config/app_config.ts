import { DEFAULT_API_BASE_URL, defaultTileUrl } from './defaults';

export { defaultTileUrl };

/** Build settings. Defaults point at the dev back-office that `npm start` runs. */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/** A release build refuses to talk to a server in the clear, except on this machine. */
export function checkApiBase(url: string, production: boolean): string {
  const parsed = new URL(url);
  if (production && parsed.protocol !== 'https:' && !isLocalHost(parsed.hostname)) {
    throw new Error(`The API base address must use HTTPS: ${url}`);
  }
  return url.replace(/\/+$/, '');
}

export const AppConfig = {
  apiBaseUrl: checkApiBase(setting(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL), env.PROD),

  get storefrontBaseUrl(): string {
    return setting(env.VITE_STOREFRONT_URL, 'https://orvane.in').replace(/\/+$/, '');
  },

  pageUrl(slug: string): string {
    return `${AppConfig.storefrontBaseUrl}/pages/${encodeURIComponent(slug)}`;
  },

  /** Map tiles; `{z}/{x}/{y}` as the tile server expects. */
  tileUrl: setting(env.VITE_TILE_URL, defaultTileUrl(env.PROD)),

  /** Sent to the tile service so it can tell who is asking. */
  appId: setting(env.VITE_APP_ID, 'app.orvane.dp'),
} as const;
