import { openURL, showToast } from '@/platform'

/** Opens a document's web address in the system browser; anything but http(s) is not opened. */
export function openDocument(url: string | null | undefined): void {
  if (!url || !openURL(url)) showToast({ title: '无法打开该地址', icon: 'none' })
}
