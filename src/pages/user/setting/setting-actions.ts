/** What the rows of the settings page do; each confirmation is a modal, cancelling changes nothing. */
import { computed, ref } from 'vue'
import { log, navigateTo, openURL, reLaunch, showModal, showToast } from '@/platform'
import { getAppVersion, getProperty } from '@/platform/runtime'
import { wechatCode } from '@/utils/wechat-code'
import { siteUrl } from '@/config'
import { useStore } from '@/store'
import { checkUpdate } from '@/utils/check-update'
import { here } from '@/utils/here'
import { useSubmit } from '@/utils/submit-once'
import { usePageOpen } from '@/utils/page-leave'
import { deleteUserAccount } from '@/api/userinfo'
import { bindWechatOldUser, unbindWechat } from '@/api/wechat'
import { autoDetectUpdate, setAutoDetectUpdate } from '@/utils/user-setting'
import { LOGIN_PAGE, type PageUrl, pageUrl } from '@/pages'
import { clearAppStorage } from './user-setting'

export const RESET_PASSWORD_PAGE: PageUrl = pageUrl('pages/login/forget')

/**
 * Names this module in its log entries and is handed to wechatCode as well.
 */
const AT = here('src/pages/user/setting/setting-actions.ts')

export const DELETE_ACCOUNT_TEXT = [
  '您即将进行账号注销，请确认您的账号内财产已结清，且一旦被注销将不可恢复，',
  '请您务必在注销之前自行备份与帐号相关的所有内容或信息。您理解并同意，本平台也无法协助您恢复前述内容或信息。',
].join('\n')

/**
 * For calls whose failure must neither stop the flow nor surface as an unhandled rejection.
 */
const ignore = () => undefined

export function useSettings() {
  const store = useStore()
  // Asked after an await, since the user may have left the page meanwhile; toasts and follow-up
  // questions are skipped then.
  const open = usePageOpen()
  const switchChangeStatus = ref(true)
  const appVersion = ref('')
  const wgtVersion = ref('')
  // Derived from the store, so it changes once getUserInfo has brought the new user record; a
  // missing id reads as the empty string.
  const isBind = computed(() => store.state.userInfo?.userInfo?.wxOpenid || '')
  // One linking, unlinking or deletion at a time: a tap while one is on its way asks nothing.
  const binding = ref(false)
  const { submit } = useSubmit(binding)

  /** Signed out and every page closed: the login page alone. */
  async function endSession(toast: string): Promise<void> {
    // Awaited first: should the logout reject, neither the success toast nor the jump to the login
    // page follows.
    await store.dispatch('logout')
    showToast({ title: toast, icon: 'success' })
    await reLaunch(LOGIN_PAGE).catch(ignore)
  }

  async function load(): Promise<void> {
    // Set before the first await, so the switch shows the stored setting even when reading the
    // version fails.
    switchChangeStatus.value = autoDetectUpdate()
    try {
      // Both versions are filled after this await; if it rejects, both stay empty and only a log
      // entry is written.
      const property = await getProperty()
      appVersion.value = getAppVersion()
      wgtVersion.value = property.version
    } catch (err) {
      log('error', AT, '读取版本号失败', err instanceof Error ? err.message : String(err))
    }
  }

  function switchChange(on: boolean): void {
    try {
      setAutoDetectUpdate(on)
    } catch (err) {
      // Not stored (storage full): the switch keeps showing what the next launch will read.
      log('error', AT, '保存设置失败', err instanceof Error ? err.message : String(err))
      return
    }
    switchChangeStatus.value = on
  }

  function checkAppUpdate(): void {
    checkUpdate(true).catch((err: unknown) => {
      // The rejection may be any value, null included. Only a non-empty string msg is shown: {
      // msg: '' } gives '检测出错'.
      const msg = (err as { msg?: unknown } | null)?.msg
      if (open()) showToast({ title: typeof msg === 'string' && msg ? msg : '检测出错', icon: 'none' })
    })
  }

  async function handleBindWechat(): Promise<void> {
    await submit(async () => {
      const code = await wechatCode(AT)
      // Without a code nothing is sent and no success toast appears.
      if (code === null) return
      await bindWechatOldUser(code)
      // Not awaited: the link already exists, so the toast doesn't wait for the refreshed user,
      // and a failed refresh doesn't undo the success.
      store.dispatch('getUserInfo').catch(ignore)
      if (open()) showToast({ title: '绑定成功', icon: 'success' })
    })
  }

  async function handleLogout(): Promise<void> {
    const { confirm } = await showModal({ title: '确认操作', content: '确认退出登录吗' })
    if (confirm) await endSession('退出成功')
  }

  async function handleUnBindWechat(): Promise<void> {
    // Checked before the modal, so a tap during a running request isn't asked a question whose
    // answer would lead nowhere.
    if (binding.value) return
    const { confirm } = await showModal({ title: '提示', content: '确认是否解除微信绑定？' })
    if (!confirm) return
    const unbound = await submit(async () => {
      await unbindWechat()
      // Awaited, unlike after linking, so the user record is refreshed before the next question.
      // Its failure is swallowed because the unlinking itself has already succeeded.
      await store.dispatch('getUserInfo').catch(ignore)
    })
    if (!unbound || !open()) return
    const again = await showModal({ title: '操作成功', content: '解除绑定成功，是否立即退出登录重新绑定？' })
    // handleLogout asks its own confirmation, so signing out from here takes a second yes.
    if (again.confirm) await handleLogout()
  }

  async function handleClearStorage(): Promise<void> {
    const { confirm } = await showModal({
      title: '确认操作',
      content: '此操作将会清除程序运行期间所保存的数据，清除后会重新进行登录，确认操作吗？',
    })
    if (!confirm) return
    // Runs before the logout; if it throws, the session is not ended.
    clearAppStorage()
    await endSession('清除成功')
  }

  function handlePrivacyClick(name: 'agreement' | 'privacy'): void {
    // Trailing slashes are cut so that exactly one separates site and page: a site ending in "//"
    // still gives "/privacy" after its host.
    openURL(`${siteUrl.replace(/\/+$/, '')}/${name}`)
  }

  async function handleUserDelete(): Promise<void> {
    if (binding.value) return
    const { confirm } = await showModal({ title: '提示', content: DELETE_ACCOUNT_TEXT })
    if (!confirm) return
    // Read after the confirmation, so it is the account signed in at that moment. An id of 0 would
    // pass the check below; only undefined, null and the empty string count as nobody.
    const id = store.state.userInfo?.userInfo?.id
    if (id === undefined || id === null || id === '') {
      // Nobody is signed in: there is no account to delete.
      await navigateTo(LOGIN_PAGE).catch(ignore)
      return
    }
    await submit(async () => {
      // The session ends only after the deletion has succeeded; a rejection skips endSession and
      // leaves the user signed in.
      await deleteUserAccount(id)
      await endSession('退出成功')
    })
  }

  function openResetPassword(): void {
    navigateTo(RESET_PASSWORD_PAGE).catch(ignore)
  }

  return {
    switchChangeStatus,
    appVersion,
    wgtVersion,
    isBind,
    load,
    switchChange,
    checkAppUpdate,
    handleBindWechat,
    handleUnBindWechat,
    handleLogout,
    handleClearStorage,
    handlePrivacyClick,
    handleUserDelete,
    openResetPassword,
  }
}
