import { request } from '@/utils/request'
import type { Voucher } from './voucherinfo'

/** One voucher included in a package. */
export interface VoucherPlanItem {
  voucherInfoId: number | string
  voucherInfo: { name: string; price: number }
  amount: number
}

/** A package of vouchers at one price; `relatedVoucherInfoList` tells it from a single voucher. */
export interface VoucherPlan extends Omit<Voucher, 'validTime'> {
  relatedVoucherInfoList: VoucherPlanItem[]
}

export function getVoucherPlan(id: number | string): Promise<VoucherPlan> {
  return request<VoucherPlan>({ method: 'get', url: `/admin/voucherplan/${id}` })
}
