/**
 * The profile form: a copy of the signed-in user's profile, edited here and saved through the
 * store only on "提交". The store's record is not touched by the editing.
 */
import { reactive, ref } from 'vue'
import { log, navigateBack, showToast } from '@/platform'
import { chooseImage } from '@/platform/picture'
import { useStore, type UserProfile } from '@/store'
import { uploadImage } from '@/api/commonfileupload'

export const BACK_AFTER = 2000
/** Losing the focus is noted this late, so a tap on the clear button still lands. */
export const BLUR_DELAY = 100

export type TextField = 'nickName' | 'realName'

const AT = 'at src/pages/user/user-info/profile-form.ts'

export function useProfileForm() {
  const store = useStore()
  const userInfo = ref<Partial<UserProfile>>({})
  const disableBtn = ref(false)
  const focus = reactive<Record<TextField, boolean>>({ nickName: false, realName: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const blurs: Partial<Record<TextField, ReturnType<typeof setTimeout>>> = {}

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  function cancelBlur(field: TextField): void {
    const timer = blurs[field]
    if (timer === undefined) return
    clearTimeout(timer)
    timers.delete(timer)
    blurs[field] = undefined
  }

  async function load(): Promise<void> {
    try {
      const info = await store.dispatch('getUserInfo')
      userInfo.value = { ...(info?.userInfo ?? {}) }
    } catch {
      // Shown by the request client; the form stays empty.
    }
  }

  async function handleFileSelect(): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sizeType: ['compressed'] }))?.tempFilePaths[0]
    } catch (err) {
      log('error', AT, '选择头像失败', err instanceof Error ? err.message : String(err))
    }
    if (!path) return
    try {
      const reply = await uploadImage(path)
      if (reply?.url) userInfo.value.avatar = reply.url
    } catch {
      // The client has shown the failure; the avatar stays as it was.
    }
  }

  function handleFocus(field: TextField): void {
    // Back in the field before the late blur landed: that blur is stale.
    cancelBlur(field)
    focus[field] = true
  }

  function handleBlur(field: TextField): void {
    cancelBlur(field)
    blurs[field] = later(() => (focus[field] = false), BLUR_DELAY)
  }

  function clear(field: TextField): void {
    userInfo.value[field] = ''
  }

  async function handleUpdate(): Promise<void> {
    if (!String(userInfo.value.realName ?? '').trim()) {
      showToast({ title: '请输入用户真实姓名', icon: 'none' })
      return
    }
    if (disableBtn.value) return
    disableBtn.value = true
    // The phone number is never sent back with the profile.
    const { phone: _phone, ...record } = userInfo.value
    try {
      await store.dispatch('updateUserInfo', record)
      showToast({ title: '更新成功', icon: 'success' })
      later(() => void navigateBack().catch(() => undefined), BACK_AFTER)
    } catch {
      // Shown by the request client; the form keeps what was typed.
    } finally {
      disableBtn.value = false
    }
  }

  /** Ends pending timers when the page closes. */
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { userInfo, disableBtn, focus, load, handleFileSelect, handleFocus, handleBlur, clear, handleUpdate, dispose }
}
