/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable is an optional string, so readers must handle undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_CARD_INFO_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_FALLBACK_POSITION?: string
  readonly VITE_DEFAULT_CITY?: string
  readonly VITE_DEFAULT_CITY_CODE?: string
  readonly VITE_OAUTH_CLIENT?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_APP_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Interfaces of the same name merge, so this key joins those above.
 */
interface ImportMetaEnv {
  readonly VITE_APP_DOWNLOAD_URL?: string
}
