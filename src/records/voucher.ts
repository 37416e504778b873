/**
 * Voucher records as the server sends them and the app reads them: vouchers and packages for sale,
 * the user's own vouchers, purchase orders and voucher records. Shared by `src/api` and the sandbox,
 * so keep this file free of imports.
 */

/** A single voucher for sale (resource "voucherinfo"). */
export interface Voucher {
  id: number | string
  name: string
  /** 2 (by value): valid at one shop only. */
  type: number | string
  /** "1": the stock is counted in `amountLeft`. */
  countAmount: string
  amountLeft: number
  /** Yuan. */
  price: number
  /** Months from the purchase date. */
  validTime: number
  /** "1": one at a time. */
  limited: string
  /** HTML. */
  explainString: string
  relateUnitId?: number | string | null
  relateUnitName?: string | null
  /** Card fields of the home feed. */
  labelPic?: string
  productName?: string
  marketPrice?: number
}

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

/** Body of the purchase check. */
export interface VoucherBuyBody {
  appType: '0'
  amount: number
  diamond: number
  coin: number
  voucherPlanId?: number | string
  voucherInfoId?: number | string
}

export interface VoucherBuyReply {
  /** Cash left to pay, yuan. */
  fee: number
  voucherOrderCode: string
}

/** Wallet tab code sent as `pageType`. */
export type UserVoucherPageType = '0' | '1' | '3'

/** A voucher owned by the signed-in user (resource "voucher"). */
export interface UserVoucher {
  id: number | string
  voucherCode: string
  voucherInfoName: string
  voucherInfo: Pick<Voucher, 'id' | 'name' | 'price' | 'explainString'>
  validStartTime?: string | null
  validEndTime?: string | null
  /** 0 not used, 1 used (by value). */
  state: number | string
  /** 0 (by value): not opened yet. */
  checkStatus: number | string
  senderId?: number | string | null
  sendTime?: string | null
  buyerTime?: string | null
  ownerTime?: string | null
  relateUnitId?: number | string | null
  relateUnitName?: string | null
}

/** The receiver lookup of a gift: only the phone number is answered. */
export interface GiftReceiver {
  phone: string
}

export interface VoucherGiftBody {
  phone: string
  vouchers: { voucherCode: string; count: number }[]
}

/** "0" unpaid, "1" paid, "9" cancelled. */
export type VoucherOrderStatus = '0' | '1' | '9'

/** What an order bought: a package or a single voucher. */
export interface VoucherOrderItem {
  id: number | string
  name: string
  price: number
}

/** A purchase of vouchers (resource "voucherwxpayrecord"). */
export interface VoucherOrder {
  id: number | string
  voucherOrderCode: string
  /** 1 ("1"): a package was bought. */
  isPlan: string | number
  voucherPlan?: VoucherOrderItem | null
  voucherInfo?: VoucherOrderItem | null
  amount: number
  /** 金币 deducted, yuan. */
  diamond: number
  /** 金券 deducted, yuan. */
  coin: number
  /** Cash to pay through WeChat, yuan. */
  fee: number
  status: VoucherOrderStatus | string
  createTime: string
  payTime?: string | null
  cancelTime?: string | null
}

/** One line of the voucher records. */
export interface VoucherRecord {
  id: number | string
  record: string
  createTime: string
}
