/** A single voucher for sale. */
export interface Voucher {
  id: number | string
  name: string
  /** 2 (by value): valid at one shop only. */
  type: number | string
  /** "1": the stock is counted in `amountLeft`. */
  countAmount: string
  amountLeft: number
  price: number
  /** Months from the purchase date. */
  validTime: number
  /** "1": one at a time. */
  limited: string
  /** HTML. */
  explainString: string
  relateUnitId?: number | string
  relateUnitName?: string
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
