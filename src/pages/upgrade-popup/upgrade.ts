/** The update pop-up's logic: read the offer from storage, download and install the package. */
import { ref } from 'vue'
import { getStorage, log, navigateBack, removeStorage, showToast } from '@/platform'
import { downloadPackage, installPackage } from '@/platform/runtime'
import type { AppVersionInfo } from '@/utils/call-check-version'
import { here } from '@/utils/here'

export type UpgradeStatus = 'idle' | 'downloading' | 'installing'

const AT = here('src/pages/upgrade-popup/upgrade.ts')

export function useUpgrade() {
  const info = ref<AppVersionInfo | null>(null)
  const status = ref<UpgradeStatus>('idle')
  const progress = ref(0)
  let storageKey = ''

  /** Reads the offer named by the query; answers false when there is none. */
  function load(key: string | undefined): boolean {
    storageKey = key ?? ''
    const stored = storageKey ? getStorage<AppVersionInfo>(storageKey) : undefined
    info.value = stored && typeof stored === 'object' && typeof stored.url === 'string' ? stored : null
    return info.value !== null
  }

  async function upgrade(): Promise<void> {
    const offer = info.value
    if (!offer || status.value !== 'idle') return
    status.value = 'downloading'
    progress.value = 0
    try {
      const download = await downloadPackage(offer.url, (percent) => (progress.value = percent))
      if (download.statusCode !== 200) throw new Error('下载失败，请重试')
      status.value = 'installing'
      // The web install reloads the app: the offer must not outlive it.
      removeStorage(storageKey)
      await installPackage(download.filePath, { force: false })
    } catch (err) {
      log('error', AT, '更新失败', err instanceof Error ? err.message : String(err))
      showToast({ title: err instanceof Error && err.message ? err.message : '更新失败，请重试', icon: 'none' })
      status.value = 'idle'
      progress.value = 0
    }
  }

  /** Whether the pop-up may close now: never for a mandatory update, nor while it works. */
  function closable(): boolean {
    return !info.value?.is_mandatory && status.value === 'idle'
  }

  function close(): void {
    if (closable()) void navigateBack()
  }

  /** The offer is spent once the pop-up is gone. */
  function forget(): void {
    if (storageKey) removeStorage(storageKey)
  }

  return { info, status, progress, load, upgrade, close, closable, forget }
}
