/** The update pop-up's logic: read the offer from storage, download and install the package. */
import { computed, ref } from 'vue'
import { getStorage, log, navigateBack, removeStorage, showToast } from '@/platform'
import { downloadPackage, installPackage, wasInstalled } from '@/platform/runtime'
import { offerVersion, type AppVersionInfo } from '@/utils/call-check-version'
import { here } from '@/utils/here'

export type UpgradeStatus = 'idle' | 'downloading' | 'installing'

/** Shown instead of the offer when its package was installed already and the app still runs the old version. */
export const INSTALL_FAILED_TEXT = '新版本未能安装成功，请稍后再试。您可以继续使用当前版本。'

const AT = here('src/pages/upgrade-popup/upgrade.ts')

/** A package record as the update check stores it: at least the package's address. */
function isPackageRecord(value: unknown): value is AppVersionInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as AppVersionInfo).url === 'string'
}

export function useUpgrade() {
  const info = ref<AppVersionInfo | null>(null)
  const status = ref<UpgradeStatus>('idle')
  const progress = ref(0)
  /** The key that held the record this pop-up was handed; empty when it held none. */
  let recordKey = ''
  /** Installed before, still offered: the install did not take, and is not tried again. */
  const installFailed = computed(() => !!info.value && wasInstalled(offerVersion(info.value)))

  /** Reads the offer named by the query; answers false when there is none. */
  function load(key: string | undefined): boolean {
    const stored = key ? getStorage(key) : undefined
    info.value = isPackageRecord(stored) ? stored : null
    // Only a key that held a package record is ever removed: the query may name any key.
    recordKey = info.value && key ? key : ''
    return info.value !== null
  }

  async function upgrade(): Promise<void> {
    const offer = info.value
    if (!offer || status.value !== 'idle' || installFailed.value) return
    status.value = 'downloading'
    progress.value = 0
    try {
      const download = await downloadPackage(offer.url, (percent) => (progress.value = percent))
      if (download.statusCode !== 200) throw new Error('下载失败，请重试')
      status.value = 'installing'
      // The web install reloads the app: the offer must not outlive it.
      forget()
      await installPackage(download.filePath, { force: false, version: offerVersion(offer) })
    } catch (err) {
      log('error', AT, '更新失败', err instanceof Error ? err.message : String(err))
      showToast({ title: err instanceof Error && err.message ? err.message : '更新失败，请重试', icon: 'none' })
      status.value = 'idle'
      progress.value = 0
    }
  }

  /** Whether the pop-up may close now: not while it works, nor for a mandatory update that can still be installed. */
  function closable(): boolean {
    return status.value === 'idle' && (!info.value?.is_mandatory || installFailed.value)
  }

  function close(): void {
    if (closable()) void navigateBack()
  }

  /** The offer is spent once the pop-up is gone. */
  function forget(): void {
    if (recordKey && isPackageRecord(getStorage(recordKey))) removeStorage(recordKey)
  }

  return { info, status, progress, installFailed, load, upgrade, close, closable, forget }
}
