/**
 * The app runtime: who the running app is (id, version, resource-package version), app show/hide,
 * and installing a downloaded update package. On the web a package is never executed in the page:
 * "installing" it reloads the app, which the web server then serves at its new version.
 */
import { baseUrl, networkTimeout } from '@/config'
import { manifest } from '@/manifest'
import { registerDefault, service } from './services'
import { readLocalFile, saveLocalFile } from './files'
import { getStorage, setStorage } from './storage'
import { TransportError, NETWORK_TEXT, TIMEOUT_TEXT } from './http'

export interface AppProperty {
  appid: string
  name: string
  /** Version of the installed resource package. */
  version: string
  versionCode: number
}

export interface RuntimeBackend {
  appid: string
  /** Version of the installed app. */
  version: string
  getProperty(appid: string): Promise<AppProperty>
  /** Installs the package at a local path; the web backend reloads the app. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  /** Calls `handler` when the app comes to the front (true) or goes to the back (false). */
  onVisibility(handler: (shown: boolean) => void): () => void
}

declare module './services' {
  interface ServiceMap {
    runtime: RuntimeBackend
  }
}

registerDefault('runtime', () => ({
  appid: manifest.appid,
  version: manifest.versionName,
  async getProperty(appid) {
    if (appid !== manifest.appid) throw new Error(`unknown app "${appid}"`)
    // The web build is its own resource package: both versions are the build's.
    return { appid, name: manifest.name, version: manifest.versionName, versionCode: manifest.versionCode }
  },
  async install(filePath) {
    await readLocalFile(filePath)
    window.location.reload()
  },
  onVisibility(handler) {
    const listener = () => handler(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
}))

/** The running app's id. */
export function getAppId(): string {
  return service('runtime').appid
}

/** The running app's version ("2.4.8"). */
export function getAppVersion(): string {
  return service('runtime').version
}

/** Properties of an installed app by its id; `version` is its resource-package version. */
export function getProperty(appid: string = getAppId()): Promise<AppProperty> {
  return service('runtime').getProperty(appid)
}

export function onAppVisibility(handler: (shown: boolean) => void): () => void {
  return service('runtime').onVisibility(handler)
}

/** An update package may come only over https or from the API server itself. */
export function isTrustedPackageUrl(url: string): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  if (target.protocol === 'https:') return true
  return target.origin === new URL(baseUrl).origin
}

export interface PackageDownload {
  statusCode: number
  /** Local path of the downloaded file (empty when the status was not 200). */
  filePath: string
}

/**
 * Downloads an update package, reporting progress from 0 to 100 when the size is known.
 * Rejects, without sending anything, for an address that is not trusted.
 */
export async function downloadPackage(url: string, onProgress?: (percent: number) => void): Promise<PackageDownload> {
  if (!isTrustedPackageUrl(url)) throw new Error('更新包地址不可信')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkTimeout.downloadFile)
  try {
    const res = await service('http').fetch(url, { signal: controller.signal })
    if (res.status !== 200) return { statusCode: res.status, filePath: '' }
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        if (total) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
      }
    } else {
      chunks.push(new Uint8Array(await res.arrayBuffer()))
    }
    onProgress?.(100)
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    return { statusCode: 200, filePath: saveLocalFile(new Blob(chunks as BlobPart[], { type })) }
  } catch (err) {
    if (err instanceof TransportError) throw err
    throw new TransportError(controller.signal.aborted ? TIMEOUT_TEXT : NETWORK_TEXT)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The update last installed, kept across the web install's reload: the web build reports the
 * same version afterwards, so without this record the same update would be offered, installed
 * and reloaded again and again.
 */
export const INSTALLED_UPDATE_KEY = '__installed_update__'

export interface InstalledUpdate {
  /** The version (or, without one, the address) of the installed package. */
  version: string
  /** `Date.now()` of the install. */
  at: number
}

export function installedUpdate(): InstalledUpdate | undefined {
  const record = getStorage<InstalledUpdate>(INSTALLED_UPDATE_KEY)
  return record && typeof record === 'object' && typeof record.version === 'string' ? record : undefined
}

/** Whether the package of this version was installed already (and the app still offers it: it did not take). */
export function wasInstalled(version: string): boolean {
  return !!version && installedUpdate()?.version === version
}

/**
 * Installs a downloaded package; `force` skips the platform's version check. `version` is
 * recorded first, so the same package is never installed twice.
 */
export function installPackage(filePath: string, options: { force: boolean; version?: string } = { force: false }): Promise<void> {
  if (options.version) setStorage(INSTALLED_UPDATE_KEY, { version: options.version, at: Date.now() } satisfies InstalledUpdate)
  return service('runtime').install(filePath, { force: options.force })
}
