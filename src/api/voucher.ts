/** "/admin/voucher/...": the user's own vouchers: purchase check, wallet, gift and write-off. */
import type { UserVoucher, UserVoucherPageType, VoucherBuyBody, VoucherBuyReply, VoucherGiftBody } from '@/records/voucher'
import { request, type PageResult } from '@/utils/request'
import { recordPath } from './record-path'

export type { UserVoucher, UserVoucherPageType }

export const WALLET_PAGE_SIZE = 10

/** The user's vouchers not yet looked at; asked by `checkState` 0, the mark being `checkStatus`. */
export function getUncheckedVouchers(): Promise<UserVoucher[]> {
  return request<UserVoucher[]>({ method: 'get', url: '/admin/voucher/uncheckedvoucher', data: { checkState: 0 } })
}

/** Creates an unpaid purchase order (paid at once when nothing is left to pay). */
export function buyVoucherCheck(body: VoucherBuyBody): Promise<VoucherBuyReply> {
  return request<VoucherBuyReply>({ method: 'post', url: '/admin/voucher/buyvouchercheck', data: { ...body } })
}

export function getUserVoucherPage(pageType: UserVoucherPageType, current: number, size = WALLET_PAGE_SIZE): Promise<PageResult<UserVoucher>> {
  return request<PageResult<UserVoucher>>({ method: 'get', url: '/admin/voucher/userpage', data: { pageType, current, size, userType: 0 } })
}

export function getUserVoucher(id: number | string): Promise<UserVoucher> {
  return request<UserVoucher>({ method: 'get', url: recordPath('/admin/voucher', id) })
}

export function giftVouchers(body: VoucherGiftBody): Promise<unknown> {
  return request({ method: 'post', url: '/admin/voucher/gift', data: { ...body } })
}

export interface WriteOffForm {
  voucherCode: string
  vehicleId: string
  userId: string
}

/** Shop staff use the customer's voucher for the customer's vehicle. */
export function writeOffVoucher(form: WriteOffForm): Promise<unknown> {
  return request({ method: 'get', url: '/admin/voucher/usevoucher', data: { ...form } })
}
