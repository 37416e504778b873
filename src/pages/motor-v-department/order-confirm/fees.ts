/** The fees of the annual-inspection form, summed in whole fen. */
import { formatFen, sumFen } from '@/utils/money'
import type { Amount } from '@/records/order'

/** 0 = 上门接车 (door pickup), 1 = 自驾到站 (self-drive). */
export type Way = 0 | 1
export const DOOR_PICKUP: Way = 0
export const SELF_DRIVE: Way = 1

export interface Fees {
  dprice: Amount
  tovikPrice: Amount
  tips: Amount
}

/** Fen as yuan without trailing zeros: 30 → "0.3", 7000 → "70". */
export function plainYuan(fen: number): string {
  return formatFen(fen).replace(/\.?0+$/, '')
}

/** A fee as received, 0 when absent. */
const shown = (fee: Amount | null | undefined) => (fee === null || fee === undefined || fee === '' ? 0 : fee)

/** P: the inspection and service fees, and the pickup fee with door pickup. */
export function orderPriceFen(fees: Fees, way: Way): number {
  return sumFen(way === DOOR_PICKUP ? [[fees.dprice], [fees.tovikPrice], [fees.tips]] : [[fees.dprice], [fees.tovikPrice]])
}

/** The 代办费用 row: its amount and its note. */
export function agencyFee(fees: Fees, way: Way): { amount: string; note: string } {
  if (way === DOOR_PICKUP) {
    return { amount: plainYuan(sumFen([[fees.tovikPrice], [fees.tips]])), note: `(含服务费${shown(fees.tovikPrice)},接车费${shown(fees.tips)})` }
  }
  return { amount: String(shown(fees.tovikPrice)), note: `(含服务费${shown(fees.tovikPrice)},接车费0)` }
}
