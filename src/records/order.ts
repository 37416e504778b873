/**
 * Order records as the server sends them, shared by the app (`api/order.ts`, `api/orderapp.ts`)
 * and the sandbox (`sandbox/routes/order.ts`). Types, statuses and refund statuses are short digit
 * texts ("1", "12", "2222"); amounts are shown as received.
 */

/** Yuan as the server sends it (a number, sometimes text). */
export type Amount = number | string

/** A picture of a list in a reply. */
export interface PictureEntry {
  url: string
  label?: string
}

/** The time stamp of each status the order reached: `status20Time`, `status999Time` (paid), `status888Time` (accepted). */
export type StatusStamps = { [stamp: `status${string}Time`]: string | null | undefined }

export interface Order extends StatusStamps {
  orderId: string
  /** `OrderType` code; some replies carry it as a number. */
  orderType: string | number
  /** `OrderStatus` code of the order's family. */
  orderStatus: string
  /** `RefundStatus` code; null or "0": no refund request. */
  refundStatus?: string | null
  /** Price before the currencies are deducted. */
  orderOrgPrice?: Amount | null
  /** What is left to pay after the deductions. */
  orderPrice?: Amount | null
  /** 金券 spent. */
  orderCoin?: Amount | null
  /** 金币 spent. */
  orderDiamond?: Amount | null
  name?: string
  phone?: string
  appointmentTime?: string | null
  addr?: string | null
  /** GCJ-02 degrees. */
  addrLongitude?: Amount | null
  addrLatitude?: Amount | null
  /** Service fee inside an annual-inspection price. */
  tovikPrice?: Amount | null
  /** Pickup fee inside a door-pickup price. */
  tips?: Amount | null
  /** "1": urgent service (maintenance family). */
  quickly?: string | number | null
  quicklyPriceGarage?: Amount | null
  quicklyPriceTovik?: Amount | null
  quicklyPriceSupplier?: Amount | null
  /** 1: paid with a voucher; no refund or appeal. */
  useVoucher?: number | string | null
  refundPrice?: Amount | null
  refundReason?: string | null
  refundPics?: PictureEntry[] | null
  refundFailReason?: string | null
  /** The signed sign-off sheet of an annual-inspection order. */
  receiptPic?: string | null
  /** "1": the gift vouchers may be shown once the order is rated. */
  voucherConfirm?: string | null
  /** 金券 given with an insurance order. */
  paybackCoin?: Amount | null
}

/** The salesman of an order (the full record belongs to the staff pages). */
export interface OrderEmployee {
  employeeName?: string
  phone?: string
  avatar?: string
  overallRating?: number | string
}

/** An ordered single good. */
export interface OrderProduct {
  id?: number | string
  labelPic?: string
  productName?: string
  count?: number | string
  price?: Amount
  hourlyCost?: Amount | null
}

/** An ordered package with its goods. */
export interface OrderPlan {
  productPlan: {
    id?: number | string
    labelPic?: string
    planName?: string
    planPrice?: Amount
    hourlyCost?: Amount | null
  }
  productInfoList?: OrderProduct[]
}

/** One row of the order list. */
export interface OrderListItem {
  /** The row's own key. */
  id: number | string
  order: Order
  unitPic?: string
  unitName?: string
  unitAddr?: string
  empInfo?: OrderEmployee | null
  productPlanVoList?: OrderPlan[] | null
  productInfoList?: OrderProduct[] | null
}

/** A voucher given with an order; linked by `voucherPlanId` (a package), `voucherInfoId` or, on insurance, `id`. */
export interface OrderGiftVoucher {
  id?: number | string
  voucherName: string
  amount: number | string
  voucherPlanId?: number | string | null
  voucherInfoId?: number | string | null
}

export interface AnnualOrderInfo {
  inspectionResultPic?: string | null
  /** 0: passed. */
  inspectionResult?: number | string | null
  inspectionResultContent?: string | null
  vehiclePic1Url?: string | null
  vehiclePic2Url?: string | null
  vehiclePic3Url?: string | null
  vehiclePic4Url?: string | null
  vehiclePic5Url?: string | null
  vehiclePic6Url?: string | null
  vehiclePic7Url?: string | null
  vehiclePic8Url?: string | null
  problemPic1Url?: string | null
  problemPic2Url?: string | null
  problemPic3Url?: string | null
  problemPic4Url?: string | null
  problemPic5Url?: string | null
}

export interface InsuranceOrderInfo {
  insuredPhone?: string
  insuredIdFront?: string
  insuredIdBack?: string
  /** Policy documents. */
  insuranceUrlVo?: PictureEntry[] | null
  /** Payment codes. */
  paymentQrUrlVo?: PictureEntry[] | null
  /** Quotes. */
  paymentDetailUrlVo?: PictureEntry[] | null
  paybackCoin?: Amount | null
  sendVoucherVos?: OrderGiftVoucher[] | null
}

export interface RepairOrderInfo {
  resultPicList?: PictureEntry[] | null
  resultDesc?: string | null
  workOrderList?: PictureEntry[] | null
  quotationPicList?: PictureEntry[] | null
  quotation?: Amount | null
  quotationDesc?: string | null
  productContent?: string | null
}

export interface RescueOrderInfo {
  /** The rescue type's label. */
  rescueType?: string
  rescueDesc?: string | null
  rescuePicList?: PictureEntry[] | null
  resultPicList?: PictureEntry[] | null
  resultDesc?: string | null
}

/** The ordered car. */
export interface OrderVehicle {
  id?: number | string
  vehicleLogo?: string
  vehicleNumber?: string
  brand?: string
  model?: string
  vmodel?: string
}

/** The reply of the order detail. */
export interface OrderDetail {
  order: Order
  annual?: AnnualOrderInfo | null
  insurance?: InsuranceOrderInfo | null
  repair?: RepairOrderInfo | null
  rescue?: RescueOrderInfo | null
  vehicleVo?: OrderVehicle | null
  sendVoucherVos?: OrderGiftVoucher[] | null
  unitName?: string
  unitPic?: string
  unitAddr?: string
  longitude?: Amount | null
  latitude?: Amount | null
  empInfo?: OrderEmployee | null
  productInfoList?: OrderProduct[] | null
  productPlanVoList?: OrderPlan[] | null
  /** Maintenance: a refund only above status 33 when set. */
  needConfirm?: boolean | number | string | null
}

/**
 * The body of order creation: the part every form sends; each form adds its own fields.
 * `orderCoin`/`orderDiamond` are the 金券/金币 entries (absent on insurance; null when left empty).
 */
export interface OrderCreateBody {
  name: string
  phone: string
  vehicleId: number | string
  unitId: number | string
  orderType: string | number
  paymentType: 1 | 2
  orderCoin?: number | string | null
  orderDiamond?: number | string | null
  [field: string]: unknown
}

/** Pagination of the order list: 0 all, 1 to pay, 2 under way, 3 to rate. */
export type OrderPageType = 0 | 1 | 2 | 3

/**
 * The payment parameters of an order: `ispay` "0" when nothing is left to pay; otherwise the
 * WeChat App-payment object, of which only `timestamp` (seconds, as text) is read.
 */
export interface PayParams {
  ispay?: string | number
  timestamp?: string | number
  prepayid?: string
  [field: string]: unknown
}

/**
 * The body of a rating: stars (1 to 5) and a comment for the order (`U`) and for the salesman
 * (`E`), and the pictures of each upload by position; a picture field is absent when there is none.
 */
// Types, not interfaces: a request body must pass as a plain record.
export type OrderRateBody = {
  orderId: string
  rateScoreU: number
  commentU: string
  rateScoreE: number
  commentE: string
  pcU1?: string
  pcU2?: string
  pcU3?: string
  pcE1?: string
  pcE2?: string
  pcE3?: string
}

/** The body of a refund request: the amount as typed, the reason and the uploaded pictures. */
export type RefundApplyBody = {
  orderId: string
  refundPrice: Amount
  refundReason: string
  /** `label` the stored file name, `url` its address. */
  refundPics: { label: string; url: string }[]
}
