/**
 * The profile form: a copy of the signed-in user's profile, edited here and saved through the
 * store only on "提交". The store's record is not touched by the editing.
 */
import { ref } from 'vue'
import { log, showToast } from '@/platform'
import { chooseImage } from '@/platform/picture'
import { useStore, type UserProfile } from '@/store'
import { uploadImage } from '@/api/commonfileupload'
import { here } from '@/utils/here'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { useFocusFlags } from '@/utils/focus-flags'

export const BACK_AFTER = 2000
export type TextField = 'nickName' | 'realName'

const AT = here('src/pages/user/user-info/profile-form.ts')

export function useProfileForm() {
  const store = useStore()
  const timers = usePageTimers()
  const open = usePageOpen()
  const userInfo = ref<Partial<UserProfile>>({})
  const disableBtn = ref(false)
  const { submit } = useSubmit(disableBtn)
  const { focus, handleFocus, handleBlur } = useFocusFlags<TextField>(['nickName', 'realName'])

  async function load(): Promise<void> {
    try {
      const info = await store.dispatch('getUserInfo')
      // The form starts empty: whatever the user typed or uploaded while the record was on its
      // way stays (a field typed into and emptied again is as good as untouched).
      const typed = Object.entries(userInfo.value).filter(([, value]) => value !== '' && value !== undefined)
      userInfo.value = { ...(info?.userInfo ?? {}), ...Object.fromEntries(typed) }
    } catch {
      // Shown by the request client; the form stays empty.
    }
  }

  // A pick that answers while another avatar uploads (a second tap that reached the chooser) is dropped.
  let uploading = false

  async function handleFileSelect(): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sizeType: ['compressed'] }))?.tempFilePaths[0]
    } catch (err) {
      log('error', AT, '选择头像失败', err instanceof Error ? err.message : String(err))
    }
    if (!path || uploading) return
    uploading = true
    try {
      const reply = await uploadImage(path)
      if (reply?.url) userInfo.value.avatar = reply.url
    } catch {
      // The client has shown the failure; the avatar stays as it was.
    } finally {
      uploading = false
    }
  }

  function clear(field: TextField): void {
    userInfo.value[field] = ''
  }

  async function handleUpdate(): Promise<void> {
    // The name is checked first, even while a save runs.
    if (!String(userInfo.value.realName ?? '').trim()) {
      showToast({ title: '请输入用户真实姓名', icon: 'none' })
      return
    }
    // The phone number is never sent back with the profile.
    const { phone: _phone, ...record } = userInfo.value
    await submit(async () => {
      await store.dispatch('updateUserInfo', record)
      if (open()) showToast({ title: '更新成功', icon: 'success' })
      timers.backAfter(BACK_AFTER)
    })
  }

  return { userInfo, disableBtn, focus, load, handleFileSelect, handleFocus, handleBlur, clear, handleUpdate }
}
