/**
 * The invite page: the notice, the user's invite code and QR picture (drawn by the server on the
 * first visit), the share panel with the picture, and saving the picture to the gallery.
 */
import { ref } from 'vue'
import { log, onLoad, onUnload, showToast } from '@/platform'
import { saveImageToPhotosAlbum } from '@/platform/gallery'
import { previewImage } from '@/platform/picture'
import type { ShareEntry } from '@/platform/share'
import { getTips } from '@/api/tips'
import { getInvitationQr, saveInvitationQr } from '@/api/userinvitationinfo'
import { pageUrl } from '@/pages'
import { here } from '@/utils/here'
import { openPage } from '@/utils/open-page'
import { usePageShare } from '@/utils/page-share'

const AT = here('src/pages/user/user-invite/invite.ts')

export const INVITE_NOTICE = 5

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { icon: '/static/app-plus/sharemenu/wechatfriend.png', text: '微信好友', target: 'WXSceneSession' },
  { icon: '/static/app-plus/sharemenu/more.png', text: '更多', target: 'system' },
]

export function useInvite() {
  const tips = ref('')
  const qrCodeUrl = ref('')
  const inviteCode = ref('')
  const openShare = usePageShare(AT)
  let unloaded = false

  async function loadInvitation(): Promise<void> {
    const first = await getInvitationQr()
    if (unloaded || !first) return
    // The code shown is always the first reply's.
    inviteCode.value = first.inviteCode ?? ''
    qrCodeUrl.value = first.qrCodeUrl ?? ''
    if (qrCodeUrl.value) return
    const made = await saveInvitationQr()
    if (!unloaded) qrCodeUrl.value = made?.qrCodeUrl ?? ''
  }

  onLoad(() => {
    getTips(INVITE_NOTICE).then(
      (notice) => {
        if (!unloaded) tips.value = notice?.text ?? ''
      },
      () => undefined,
    )
    // Failures are shown by the request client; the page shows what it has.
    loadInvitation().catch(() => undefined)
  })

  function preview(): void {
    if (qrCodeUrl.value) previewImage({ urls: [qrCodeUrl.value], current: 0 })
  }

  function share(): void {
    openShare({ content: { type: 2, imageUrl: qrCodeUrl.value }, entries: [...SHARE_ENTRIES], cancelText: '取消分享' })
  }

  onUnload(() => {
    unloaded = true
  })

  async function saveQrCode(): Promise<void> {
    try {
      // No picture yet: nothing that could be saved.
      if (!qrCodeUrl.value) throw new Error('no picture')
      await saveImageToPhotosAlbum(qrCodeUrl.value)
      showToast({ title: '保存成功', icon: 'none' })
    } catch (err) {
      log('error', AT, '保存二维码失败', err instanceof Error ? err.message : String(err))
      showToast({ title: '保存失败，请重试！', icon: 'none' })
    }
  }

  const openRecords = () => openPage(pageUrl('pages/user/invite-list/invite-list'))
  return { tips, qrCodeUrl, inviteCode, preview, share, saveQrCode, openRecords }
}
