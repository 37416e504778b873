/**
 * Every setting of the web build, with its default. Each may be overridden at build time by the
 * VITE_* variable named beside it (see README). Each variable is read by its own name: the build
 * writes only those into the bundle (the whole `import.meta.env` would carry every VITE_* given).
 */

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

function position(value: string | undefined, fallback: { latitude: number; longitude: number }) {
  const [lat, lng] = (value ?? '').split(',').map(Number)
  return Number.isFinite(lat) && Number.isFinite(lng) && value ? { latitude: lat, longitude: lng } : fallback
}

/** The API base, ending in "/api" (VITE_BASE_URL). The sandbox serves it on 127.0.0.1:8787. */
export const baseUrl = text(import.meta.env.VITE_BASE_URL, 'http://127.0.0.1:8787/api')

/** The product web site: agreement, privacy, the "/scan" QR address, the app-download link (VITE_SITE_URL). */
export const siteUrl = text(import.meta.env.VITE_SITE_URL, 'http://127.0.0.1:8787/site')

/** The app-download address, the share link of news: "/admin/appversion/getappurl" under the site's "/api" base, plain HTTP. */
export const appDownloadUrl = text(import.meta.env.VITE_APP_DOWNLOAD_URL, `http://${new URL(siteUrl).host}/api/admin/appversion/getappurl`)

/**
 * The card-information service, up to and including "validateAndCacheCardInfo.json"
 * (VITE_CARD_INFO_URL). By default the sandbox's stand-in on the API's origin; a real build sets
 * Alipay's address (README).
 */
export const cardInfoUrl = text(import.meta.env.VITE_CARD_INFO_URL, `${new URL(baseUrl).origin}/cardinfo/validateAndCacheCardInfo.json`)

/** Customer-service phone number (VITE_SERVICE_PHONE). */
export const servicePhone = text(import.meta.env.VITE_SERVICE_PHONE, '400-000-0000')

/** Used when no position can be had: "lat,lng" in GCJ-02 (VITE_FALLBACK_POSITION); Changsha. */
export const fallbackPosition = position(import.meta.env.VITE_FALLBACK_POSITION, { latitude: 28.222541, longitude: 112.937452 })

/** After the user refuses location, the app doesn't ask again for this long (three days). */
export const locationRejectBackoff = 259200000

/** The city label until the user picks another (VITE_DEFAULT_CITY, VITE_DEFAULT_CITY_CODE). */
export const defaultCity = {
  name: text(import.meta.env.VITE_DEFAULT_CITY, '长沙市'),
  code: text(import.meta.env.VITE_DEFAULT_CITY_CODE, '430100'),
}

/** OAuth client id and secret: one value used as both (VITE_OAUTH_CLIENT). */
export const oauthClient = text(import.meta.env.VITE_OAUTH_CLIENT, 'app')

/** Map tiles of the web map view, "{z}/{x}/{y}" template (VITE_MAP_TILE_URL); empty draws a plain background. */
export const mapTileUrl = import.meta.env.VITE_MAP_TILE_URL ?? ''

/**
 * The map site that shows a point on the web (VITE_MAP_APP_URL): {latitude}, {longitude} (GCJ-02),
 * {name} and {address} are filled in. Amap's marker page reads GCJ-02 as it is.
 */
export const mapAppUrl = text(import.meta.env.VITE_MAP_APP_URL, 'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&coordinate=gaode&callnative=0')

/** Network time-outs in milliseconds. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/**
 * Usage statistics are switched on in the manifest; the web build sends none, so the statistics
 * service's settings (provider, space id, client secret, endpoint) are not read here and never
 * reach the bundle: a native build takes them from its own build settings.
 */
export const statistics = { enabled: true, version: '2' } as const
