/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STOREFRONT_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_APP_ID?: string;
}

/**
 * Merges with Vite's global `ImportMeta` only while no top-level import or export appears here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
