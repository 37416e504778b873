// What the voucher modules share: owned vouchers, purchase orders, voucher records, and the
// accounts of the voucher roads (a second customer to give to, a shop's staff who write off).
import type { Db } from '../db.ts'
import { timeText } from './_time.ts'
import type { UserVoucher, VoucherOrder, VoucherRecord } from '../../src/records/voucher.ts'
import type { Voucher } from './voucherinfo.ts'

/** An owned voucher as stored; replies add the voucher's name and instructions. */
export interface UserVoucherRow extends Omit<UserVoucher, 'voucherInfoName' | 'voucherInfo' | 'id' | 'state' | 'checkStatus'> {
  id: number
  userId: number
  voucherInfoId: number
  state: 0 | 1
  /** 0 until the owner opens it; set again when it arrives as a gift. */
  checkStatus: 0 | 1
  /** The vehicle it was used for. */
  vehicleId?: number
}

export interface VoucherOrderRow extends VoucherOrder {
  id: number
  userId: number
  voucherInfoId?: number
  voucherPlanId?: number
}

export interface VoucherRecordRow extends VoucherRecord {
  id: number
  userId: number
}

/** A shop's staff account: may write off vouchers at that shop and vouchers valid everywhere. */
export interface ShopStaff {
  userId: number
  garageId: number
  garageName: string
}

declare module '../db.ts' {
  interface Collections {
    userVouchers: UserVoucherRow
    voucherOrders: VoucherOrderRow
    voucherRecords: VoucherRecordRow
    shopStaff: ShopStaff
  }
}

/** The customer vouchers are given to in the seed and the browser test. */
export const SECOND_CUSTOMER = { id: 10002, phone: '13900139000', password: 'velmora123', nickName: '车主小王', realName: '王芳' } as const
/** Staff of 芙蓉路汽车服务中心 (garage 1): opens the write-off page by its address. */
export const SHOP_STAFF = { id: 10003, phone: '13700137000', password: 'velmora123', nickName: '芙蓉路门店', realName: '赵强', garageId: 1 } as const

/** An unpaid purchase order is cancelled this long after it was made. */
export const UNPAID_LIFETIME_MS = 15 * 60 * 1000

/** A moment (ms) as the API writes times. */
export const timeAt = (ms: number) => timeText(new Date(ms))

/** Reads a time written by `timeText`; NaN when it cannot. */
export function timeValue(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return Number.NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The last second of a validity of `months` starting at `start`. */
export function validEnd(start: number, months: number): number {
  const d = new Date(start)
  const day = d.getDate()
  // 31 January and one month is the end of February, not 3 March.
  d.setDate(1)
  d.setMonth(d.getMonth() + months)
  d.setDate(Math.min(day, new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()))
  return d.getTime() - 1000
}

export function isExpired(row: UserVoucherRow, now = Date.now()): boolean {
  const end = timeValue(row.validEndTime)
  return !(end > now)
}

export function isUsable(row: UserVoucherRow, now = Date.now()): boolean {
  return row.state === 0 && !isExpired(row, now)
}

let codeCounter = 0
/** A voucher's own code: unique within a sandbox run. */
export function newVoucherCode(db: Db): string {
  const taken = new Set(db.collection('userVouchers').map((v) => v.voucherCode))
  let code: string
  do code = `VC${Date.now().toString().slice(-8)}${String(++codeCounter % 10000).padStart(4, '0')}`
  while (taken.has(code))
  return code
}

export function addVoucherRecord(db: Db, userId: number, record: string, at = Date.now()): void {
  db.collection('voucherRecords').push({ id: db.nextId('voucherRecords'), userId, record, createTime: timeAt(at) })
}

/** A phone number as records show it: 139****9000. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The reply form of an owned voucher: the stored row with its voucher's name, price and instructions. */
export function userVoucherReply(db: Db, row: UserVoucherRow): UserVoucher {
  const voucher = db.collection('vouchers').find((v) => v.id === row.voucherInfoId)
  const { userId: _owner, vehicleId: _vehicle, ...fields } = row
  return {
    ...fields,
    voucherInfoName: voucher?.name ?? '',
    voucherInfo: { id: row.voucherInfoId, name: voucher?.name ?? '', price: voucher?.price ?? 0, explainString: voucher?.explainString ?? '' },
  }
}

/** Puts the vouchers of a paid order into the buyer's wallet, valid from `at`. */
export function issueVouchers(db: Db, order: VoucherOrderRow, at: number): void {
  const vouchers = db.collection('vouchers')
  const lines: { voucherInfoId: number; count: number }[] = order.voucherPlanId
    ? (db.collection('voucherPlans').find((p) => p.id === order.voucherPlanId)?.relatedVoucherInfoList ?? []).map((item) => ({
        voucherInfoId: Number(item.voucherInfoId),
        count: item.amount * order.amount,
      }))
    : [{ voucherInfoId: Number(order.voucherInfoId), count: order.amount }]
  for (const { voucherInfoId, count } of lines) {
    const voucher = vouchers.find((v) => v.id === voucherInfoId)
    if (!voucher) continue
    grantVouchers(db, order.userId, voucher, count, at)
    addVoucherRecord(db, order.userId, `购买卡券【${voucher.name}】${count}张`, at)
  }
}

/** Puts `count` new vouchers of `voucher` into the user's wallet, valid from `at`. */
export function grantVouchers(db: Db, userId: number, voucher: Voucher, count: number, at: number): void {
  for (let i = 0; i < count; i++) {
    db.collection('userVouchers').push({
      id: db.nextId('userVouchers'),
      userId,
      voucherCode: newVoucherCode(db),
      voucherInfoId: voucher.id,
      validStartTime: timeAt(at),
      validEndTime: timeAt(validEnd(at, voucher.validTime)),
      state: 0,
      checkStatus: 0,
      buyerTime: timeAt(at),
      ...(voucher.relateUnitId ? { relateUnitId: voucher.relateUnitId, relateUnitName: voucher.relateUnitName } : {}),
    })
  }
}
