/**
 * The order code tables: type texts, status texts and time labels per order family, refund texts.
 * Codes are matched as exact text; the family is chosen by the numeric value of the order type.
 */

type Code = string | number | null | undefined

/** Type code → its text; any other type reads "未知". */
export const OrderType: Readonly<Record<string, string>> = {
  '1': '年检上门取车',
  '2': '车辆过户',
  '3': '车辆保养',
  '4': '车辆维修',
  '5': '洗车',
  '6': '代驾',
  '7': '紧急救援',
  '8': '车辆检测',
  '9': '车辆保险',
  '12': '年检自驾前往',
}

/** The order families that have pages of their own. */
export type OrderFamily = 'pickup' | 'selfDrive' | 'insurance' | 'maintenance' | 'rescue'

/** Status code → [status text, time label]; an empty text is a code without text or label. */
type StatusRows = Readonly<Record<string, readonly [text: string, label: string]>>

interface FamilyTable {
  rows: StatusRows
  /** Text of a code the family does not have (its label is empty). */
  unknown: string
}

const PAID = { '999': ['', '支付时间'], '888': ['', '接单时间'] } as const
const CLOSED = {
  '90': ['已评价', '评价时间'],
  '2222': ['用户已取消', '取消时间'],
  '1111': ['后台已取消', '取消时间'],
} as const

const annualRows = (acceptedAt75: string): StatusRows => ({
  '1': ['待支付', '下单时间'],
  '20': ['待接单', ''],
  ...PAID,
  '30': ['待取车', ''],
  '40': ['待检测', '接车时间'],
  '50': ['检测待完成', '开始检测时间'],
  '60': ['待还车', '结束检测时间'],
  '65': ['待用户收车', '开始还车时间'],
  '70': ['待上传签收单', '结束还车时间'],
  '75': ['检测待完成', acceptedAt75],
  '80': ['待评价', '完成时间'],
  ...CLOSED,
})

/** Status texts and time labels of every family. */
export const OrderStatus: Readonly<Record<OrderFamily, FamilyTable>> = {
  pickup: { rows: annualRows('接单时间'), unknown: '年检状态未知' },
  selfDrive: { rows: annualRows(''), unknown: '自行前往年检状态未知' },
  insurance: {
    rows: {
      '1': ['', '下单时间'],
      '20': ['待接单', ''],
      ...PAID,
      '21': ['待上传报价单', ''],
      '22': ['待确认报价出单', '上传报价单时间'],
      '23': ['待上传付款码', '用户确认时间'],
      '1000': ['待员工确认支付', '上传付款码时间'],
      '51': ['待上传保单', '确认支付时间'],
      '80': ['待评价', '完成时间'],
      ...CLOSED,
    },
    unknown: '车辆保险状态未知',
  },
  maintenance: {
    rows: {
      '1': ['待支付', '下单时间'],
      '20': ['待接单', ''],
      ...PAID,
      '32': ['待上传报价单', ''],
      '33': ['待用户支付', '上传报价单时间'],
      '34': ['待上传维修单', '支付时间'],
      '35': ['待上传维修结果', '上传维修单时间'],
      '36': ['待用户确认完成', '上传维修结果时间'],
      '80': ['待评价', '完成时间'],
      ...CLOSED,
    },
    unknown: '维修保养检测状态未知',
  },
  rescue: {
    rows: {
      '1': ['待支付', '下单时间'],
      '20': ['待接单', ''],
      ...PAID,
      '41': ['已接单待联系', ''],
      '42': ['待上传救援结果', '救援开始时间'],
      '45': ['待确认完成', '救援完成时间'],
      '80': ['待评价', '确认完成时间'],
      ...CLOSED,
    },
    unknown: '紧急救援状态未知',
  },
}

/** Refund code → its text; any other code above zero reads as the empty text. */
export const RefundStatus: Readonly<Record<string, string>> = {
  '1': '退款申请中',
  '10': '退款同意，处理中',
  '20': '退款已拒绝',
  '100': '退款已成功',
}

const text = (code: Code): string => (code === null || code === undefined ? '' : String(code))

/** A table's own entry only: "constructor" is no code. */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The family of an order type by its numeric value; undefined for types without pages (2, 5, 6, unknown). */
export function orderFamily(orderType: Code): OrderFamily | undefined {
  switch (Number(text(orderType) || Number.NaN)) {
    case 1:
      return 'pickup'
    case 12:
      return 'selfDrive'
    case 9:
      return 'insurance'
    case 3:
    case 4:
    case 8:
      return 'maintenance'
    case 7:
      return 'rescue'
    default:
      return undefined
  }
}

export function getOrderTypeText(orderType: Code): string {
  return own(OrderType, text(orderType)) ?? '未知'
}

/** A refund request is under way or decided (above zero); null, "0" and non-numbers are none. */
export function hasRefund(refundStatus: Code): boolean {
  return Number(text(refundStatus)) > 0
}

/**
 * The status text (mode 1, the default) or the time label (mode 2) of a status. A refund status
 * above zero replaces both with its refund text.
 */
export function getOrderStatusText(status: Code, mode = 1, orderType: Code = 1, refundStatus: Code = 0): string {
  if (hasRefund(refundStatus)) return own(RefundStatus, text(refundStatus)) ?? ''
  const family = orderFamily(orderType)
  if (!family) return ''
  const table = OrderStatus[family]
  const row = own(table.rows, text(status))
  if (mode === 2) return row ? row[1] : ''
  return row ? row[0] : table.unknown
}
