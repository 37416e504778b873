/** What the taps of the annual order detail do: dial, map, picture, browser, voucher, track. */
import { navigateTo, openURL, setStorage, showToast, log } from '@/platform'
import { getApp } from '@/App'
import { pageUrl } from '@/pages'
import type { OrderGiftVoucher } from '@/records/order'
import { openPage } from '@/utils/open-page'
import { here } from '@/utils/here'
import { voucherLink } from './detail-blocks'

export { previewOne } from '@/components/order-detail-blocks/blocks'

const AT = here('src/pages/user/order-detail/detail-taps.ts')
export const MAP_ORDER_KEY = 'mapdetailid'

/** A policy document of the staff: only an http(s) address is opened. */
export function openPolicy(url: string | null | undefined): void {
  if (!openURL(String(url ?? ''))) showToast({ title: '无法打开该地址', icon: 'none' })
}

export function openVoucher(voucher: OrderGiftVoucher): void {
  void openPage(voucherLink(voucher))
}

/** The map screen follows the service employee of this order; it reads the id from storage. */
export function openTrack(orderId: string): void {
  setStorage(MAP_ORDER_KEY, orderId)
  getApp().globalData.mapdetailid = orderId
  navigateTo(pageUrl('pages/map/map', { id: orderId })).catch((err: unknown) => log('error', AT, '打开地图失败', String(err)))
}
