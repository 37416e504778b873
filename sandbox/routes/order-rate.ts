// Rating an order at 80 and asking for a refund, on top of the order module. Each family offers a
// refund only in its own status range; a request runs beside the status as `refundStatus`.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { textField } from '../body.ts'
import type { Order, OrderRateBody } from '../../src/records/order.ts'
import { fenToYuan, toFen } from '../../src/utils/money.ts'
import { timeText } from './_time.ts'
import type { ReviewRecord } from './garagecomment.ts'
import type {} from './employeeinfo.ts'
import { ORDER_FAMILIES, TO_RATE, familyOf, findOwnOrder, isPayStatus, setOrderStatus, type FamilyRule, type StoredOrder } from './order.ts'

/** A rating as kept: the body's fields beside the order's key. */
export interface StoredRating extends OrderRateBody {
  userId: number
  createTime: string
}

declare module '../db.ts' {
  interface Collections {
    orderRatings: StoredRating
  }
}

export const RATED = '90'
/** A request the user may still withdraw: applied, not yet decided. */
export const REFUND_APPLIED = '1'
export const COMMENT_MAX = 300
export const REASON_MAX = 500
export const REFUND_PICS_MAX = 9
const PICTURE_FIELDS = ['pcU1', 'pcU2', 'pcU3', 'pcE1', 'pcE2', 'pcE3'] as const

const num = (value: unknown) => Number(value ?? 0)

/**
 * Where each family offers a refund, by numeric status: annual above 1 and below 80; the
 * maintenance family the same (above 33 with `needConfirm`), never for an order paid with a
 * voucher. Insurance and rescue orders offer none.
 */
const REFUND_RANGES: { family: FamilyRule; offers(stored: StoredOrder): boolean }[] = [
  { family: ORDER_FAMILIES.annual, offers: ({ order }) => num(order.orderStatus) > 1 && num(order.orderStatus) < 80 },
  {
    family: ORDER_FAMILIES.maintenance,
    offers: ({ order, needConfirm }) => {
      const status = num(order.orderStatus)
      // Set is true, 1 or "1", as the detail reads it: "0" is no flag.
      const toConfirm = needConfirm === true || needConfirm === 1 || needConfirm === '1'
      return status > (toConfirm ? 33 : 1) && status < 80 && num(order.useVoucher) !== 1
    },
  },
]

/** A request may be asked with none before it, or after a refused one. */
function refundOpen(refundStatus: string | null | undefined): boolean {
  return [0, 20].includes(num(refundStatus))
}

export function offersRefund(stored: StoredOrder): boolean {
  const family = familyOf(stored.order.orderType)
  return !!family && REFUND_RANGES.some((r) => r.family === family && r.offers(stored))
}

/**
 * Where a pending request may be withdrawn: where the family offers a request, and at the
 * maintenance family's 36 also for an order paid with a voucher.
 */
export function offersWithdrawal(stored: StoredOrder): boolean {
  return offersRefund(stored) || (familyOf(stored.order.orderType) === ORDER_FAMILIES.maintenance && num(stored.order.orderStatus) === 36)
}

const isWholeStar = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isInteger(Number(value)) && num(value) >= 1 && num(value) <= 5
// The app's quality chips (four names of four characters and a "；") write into the salesman comment beyond what was typed.
const SALESMAN_COMMENT_MAX = COMMENT_MAX + 4 * 5
const isComment = (value: unknown, max = COMMENT_MAX) => value === undefined || value === null || (typeof value === 'string' && [...value].length <= max)
// Yuan with at most two decimals: a part of a fen is refused, not rounded.
const NUMBER_TEXT = /^\s*[+-]?\d+(\.\d{1,2})?\s*$/

/** The first refusal of a rating, or nothing. */
function rateRefusal(stored: StoredOrder, body: Record<string, unknown>): string | undefined {
  if (num(stored.order.orderStatus) === num(RATED)) return '订单已评价'
  if (num(stored.order.orderStatus) !== num(TO_RATE)) return '当前订单状态不可评价'
  if (!isWholeStar(body.rateScoreU) || !isWholeStar(body.rateScoreE)) return '评分须为1到5的整数'
  if (!isComment(body.commentU) || !isComment(body.commentE, SALESMAN_COMMENT_MAX)) return `评价内容不能超过${COMMENT_MAX}字`
  if (PICTURE_FIELDS.some((f) => body[f] !== undefined && typeof body[f] !== 'string')) return '图片格式错误'
  return undefined
}

/**
 * What the user has paid, the most a refund may ask: `orderPrice`, except at a pay status, where
 * it is still owed (a maintenance order at 33 owes the rest of the shop's quote) and only the
 * price less the currencies and that rest has been paid.
 */
function paidFen(order: Order): number {
  if (!isPayStatus(order)) return toFen(order.orderPrice)
  return Math.max(0, toFen(order.orderOrgPrice) - toFen(order.orderCoin) - toFen(order.orderDiamond) - toFen(order.orderPrice))
}

/** The first refusal of a refund request, or nothing. */
function refundRefusal(stored: StoredOrder, body: Record<string, unknown>): string | undefined {
  if (!offersRefund(stored)) return '当前订单状态不可申请退款'
  if (!refundOpen(stored.order.refundStatus)) return '退款申请处理中，请勿重复提交'
  const reason = body.refundReason
  if (typeof reason !== 'string' || !reason.trim()) return '请输入退款理由'
  if ([...reason].length > REASON_MAX) return `退款理由不能超过${REASON_MAX}字`
  const price = body.refundPrice
  if ((typeof price !== 'number' && typeof price !== 'string') || !NUMBER_TEXT.test(String(price))) return '退款金额格式错误'
  if (toFen(price) < 0) return '退款金额不能小于0'
  if (toFen(price) > paidFen(stored.order)) return '退款金额不能超过实付金额'
  const pics = body.refundPics ?? []
  // A picture is its address: an entry without one would show as a broken picture.
  if (!Array.isArray(pics) || pics.some((p) => !p || typeof (p as { url?: unknown }).url !== 'string' || !(p as { url: string }).url.trim())) return '图片格式错误'
  if (pics.length > REFUND_PICS_MAX) return `最多上传${REFUND_PICS_MAX}张图片`
  return undefined
}

/**
 * A rating is also a review: the order's part on the partner shop of a maintenance order, the
 * salesman's part on that technician; listed newest first.
 */
function listRating(db: Db, user: { nickName: string; avatar: string }, stored: StoredOrder, rating: StoredRating): void {
  const car = stored.vehicleVo
  const review = (unitType: 1 | 2, unitId: number, userRating: number, comment: string, pics: (string | undefined)[]): ReviewRecord => ({
    unitType,
    unitId,
    avatar: user.avatar ?? '',
    userName: user.nickName ?? '',
    model: [car?.brand, car?.vmodel].filter(Boolean).join(' '),
    userRating,
    createTime: rating.createTime,
    comment,
    pc1: pics[0] ?? '',
    pc2: pics[1] ?? '',
    pc3: pics[2] ?? '',
  })
  const comments = db.collection('comments')
  const shopId = Number(stored.extra?.unitId)
  const isShop = familyOf(stored.order.orderType) === ORDER_FAMILIES.maintenance && db.collection('garages').some((g) => g.id === shopId && g.garageType === 1)
  if (isShop) comments.unshift(review(1, shopId, rating.rateScoreU, rating.commentU, [rating.pcU1, rating.pcU2, rating.pcU3]))
  const employeeId = Number((stored.empInfo as { employeeId?: unknown } | null | undefined)?.employeeId)
  if (db.collection('employees').some((e) => e.employeeId === employeeId)) comments.unshift(review(2, employeeId, rating.rateScoreE, rating.commentE, [rating.pcE1, rating.pcE2, rating.pcE3]))
}

export default function orderRate(api: Api, ctx: RouteContext): void {
  api.post('/admin/order/rate', async (c) => {
    const user = ctx.requireUser(c)
    const body = await ctx.body(c)
    const stored = findOwnOrder(ctx.db, user.id, textField(body.orderId) ?? '')
    if (!stored) return c.json(ctx.fail('订单不存在'))
    const refused = rateRefusal(stored, body)
    if (refused) return c.json(ctx.fail(refused))
    const rating: StoredRating = {
      userId: user.id,
      orderId: stored.order.orderId,
      rateScoreU: num(body.rateScoreU),
      commentU: String(body.commentU ?? ''),
      rateScoreE: num(body.rateScoreE),
      commentE: String(body.commentE ?? ''),
      createTime: timeText(),
    }
    for (const field of PICTURE_FIELDS) if (typeof body[field] === 'string') rating[field] = body[field] as string
    ctx.db.collection('orderRatings').push(rating)
    listRating(ctx.db, user, stored, rating)
    setOrderStatus(stored, RATED)
    return c.json(ctx.ok())
  })

  api.post('/admin/order/refundApply', async (c) => {
    const user = ctx.requireUser(c)
    const body = await ctx.body(c)
    const stored = findOwnOrder(ctx.db, user.id, textField(body.orderId) ?? '')
    if (!stored) return c.json(ctx.fail('订单不存在'))
    const refused = refundRefusal(stored, body)
    if (refused) return c.json(ctx.fail(refused))
    const pics = (body.refundPics ?? []) as { url: string; label?: unknown }[]
    Object.assign(stored.order, {
      refundStatus: REFUND_APPLIED,
      refundPrice: fenToYuan(toFen(body.refundPrice as number | string)),
      refundReason: body.refundReason as string,
      refundPics: pics.map(({ url, label }) => ({ url, label: typeof label === 'string' ? label : '' })),
      refundFailReason: null,
    })
    return c.json(ctx.ok())
  })
}
