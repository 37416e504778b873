// The user's own vouchers ("/admin/voucher/..."): the wallet's tabs, one voucher, gifts by phone
// number and the shop's write-off. Every call is scoped to the token's user. Named so that its seed
// runs after the vouchers for sale exist (modules seed in name order).
import type { Api, Ctx, RouteContext } from '../context.ts'
import type { Db, User } from '../db.ts'
import { numberField } from '../body.ts'
import { addUser } from '../auth.ts'
import { DEMO_USER } from '../seed.ts'
import type { VoucherGiftBody } from '../../src/records/voucher.ts'
import {
  addVoucherRecord,
  isExpired,
  isUsable,
  maskPhone,
  newVoucherCode,
  SECOND_CUSTOMER,
  SHOP_STAFF,
  timeAt,
  userVoucherReply,
  validEnd,
  type UserVoucherRow,
} from './_vouchers.ts'

/**
 * Serves and changes the voucher rows that users hold, all in the `userVouchers` collection. A row
 * carries its owner, its validity and two marks, `state` for used and `checkStatus` for opened,
 * while its name is looked up in `vouchers` through `voucherInfoId`. Opening, giving and writing
 * off change the stored row in place, so the next request sees the result. Gift and write-off
 * finish their checks before the first write, which keeps a refused request from leaving half a
 * change. Both then add texts to the voucher records.
 */
const DAY = 24 * 3600 * 1000

/**
 * `bought` is a number of days ago, and `extra` replaces fields of the row that would otherwise be
 * built.
 */
type SeedRow = [voucherInfoId: number, bought: number, extra?: Partial<UserVoucherRow>]

/** Days relative to the seed time; a voucher's validity follows its voucher's months. */
function seedVouchers(db: Db, userId: number, rows: SeedRow[]): void {
  // One moment serves all rows of the call, so their distances in days are exact to each other.
  const now = Date.now()
  for (const [voucherInfoId, boughtDaysAgo, extra] of rows) {
    // The voucher has to exist already; with an unknown id the seed would throw when its months
    // are read.
    const voucher = db.collection('vouchers').find((v) => v.id === voucherInfoId)!
    const bought = now - boughtDaysAgo * DAY
    // `extra` is spread last, so it wins over the unused and opened defaults: `{ checkStatus: 0 }`
    // makes an unopened voucher. The shop fields are added just for vouchers tied to a shop;
    // without them the write-off accepts any shop.
    db.collection('userVouchers').push({
      id: db.nextId('userVouchers'),
      userId,
      voucherCode: newVoucherCode(db),
      voucherInfoId,
      validStartTime: timeAt(bought),
      validEndTime: timeAt(validEnd(bought, voucher.validTime)),
      state: 0,
      checkStatus: 1,
      buyerTime: timeAt(bought),
      ...(voucher.relateUnitId ? { relateUnitId: voucher.relateUnitId, relateUnitName: voucher.relateUnitName } : {}),
      ...extra,
    })
  }
}

export function seed(db: Db): void {
  addUser(db, SECOND_CUSTOMER, SECOND_CUSTOMER.id)
  addUser(db, SHOP_STAFF, SHOP_STAFF.id)
  // The write-off finds a staff member by this row and compares its `garageId` with the voucher's
  // shop.
  db.collection('shopStaff').push({ userId: SHOP_STAFF.id, garageId: SHOP_STAFF.garageId, garageName: '芙蓉路汽车服务中心' })
  const now = Date.now()
  // Every tab and status of the wallet; two not opened yet (the user centre's count).
  seedVouchers(db, DEMO_USER.id, [
    [1, 3, { checkStatus: 0 }],
    [1, 3],
    [6, 10],
    [2, 20, { checkStatus: 0, senderId: SECOND_CUSTOMER.id, sendTime: timeAt(now - 2 * DAY) }],
    [3, 40, { state: 1, ownerTime: timeAt(now - 5 * DAY) }],
    [2, 400],
  ])
  seedVouchers(db, SECOND_CUSTOMER.id, [[1, 1], [5, 1]])
  for (const [days, record] of [
    [40, '购买卡券【小保养工时券】1张'],
    [20, '收到 139****9000 赠送的卡券【精致洗车券】'],
    [5, '卡券【小保养工时券】已在 芙蓉路汽车服务中心 核销使用'],
  ] as const) addVoucherRecord(db, DEMO_USER.id, record, now - days * DAY)
}

/** Wallet tabs: "0" usable, "1" used, "3" expired; any other code lists nothing. */
const TABS: Record<string, (v: UserVoucherRow) => boolean> = {
  '0': (v) => isUsable(v),
  '1': (v) => v.state === 1,
  '3': (v) => v.state === 0 && isExpired(v),
}

/**
 * Returns the message as a string when the input is refused and the cleaned gift otherwise; the
 * caller tells them apart with `typeof`. Whether the vouchers exist and belong to the giver is
 * checked later.
 */
function parseGift(body: Record<string, unknown>): VoucherGiftBody | string {
  const { phone, vouchers } = body
  if (typeof phone !== 'string' || !phone) return '请输入接收人信息'
  if (!Array.isArray(vouchers) || vouchers.length === 0) return '请选择要赠送的卡券'
  const list: VoucherGiftBody['vouchers'] = []
  for (const entry of vouchers as unknown[]) {
    // A null entry is read as an empty object and refused below for its missing code, instead of
    // throwing. A left-out count means 1.
    const { voucherCode, count = 1 } = (entry ?? {}) as Record<string, unknown>
    if (typeof voucherCode !== 'string' || numberField(count) !== 1) return '赠送的卡券有误'
    list.push({ voucherCode, count: 1 })
  }
  // The same code twice gives a set of 1 against a list of 2. Let through, it would move one
  // voucher but record it as two gifts.
  if (new Set(list.map((v) => v.voucherCode)).size !== list.length) return '赠送的卡券有误'
  return { phone, vouchers: list }
}

export default function voucherWallet(api: Api, ctx: RouteContext): void {
  // The live collection array, taken once and shared by the routes below.
  const owned = ctx.db.collection('userVouchers')
  const nameOf = (v: UserVoucherRow) => ctx.db.collection('vouchers').find((x) => x.id === v.voucherInfoId)?.name ?? ''

  api.get('/admin/voucher/userpage', async (c) => {
    const user = ctx.requireUser(c)
    const inTab = TABS[c.req.query('pageType') ?? ''] ?? (() => false)
    // `filter` makes a new array, so `reverse` leaves the stored order alone. The rows added last
    // come first; a received gift keeps the place it had, since its row is changed and not added
    // again.
    const mine = owned.filter((v) => v.userId === user.id && inTab(v)).reverse()
    return c.json(ctx.ok(await ctx.page(c, mine.map((v) => userVoucherReply(ctx.db, v)))))
  })

  // Opening one's voucher marks it seen.
  api.get('/admin/voucher/:id{[0-9]+}', (c) => {
    const user = ctx.requireUser(c)
    // Someone else's voucher gets the same answer as an unknown id.
    const row = owned.find((v) => String(v.id) === c.req.param('id') && v.userId === user.id)
    if (!row) return c.json(ctx.fail('卡券不存在'))
    row.checkStatus = 1
    return c.json(ctx.ok(userVoucherReply(ctx.db, row)))
  })

  api.get('/admin/userinfo/getuserbyphone', (c) => {
    ctx.requireUser(c)
    const phone = c.req.query('phone') ?? ''
    // Without the `!!phone` test a request with no number could match a user whose phone is empty.
    const found = ctx.db.users.find((u) => !!phone && u.phone === phone)
    return c.json(ctx.ok(found ? { phone: found.phone } : null))
  })

  api.post('/admin/voucher/gift', async (c) => {
    const user = ctx.requireUser(c)
    const gift = parseGift(await ctx.body(c))
    if (typeof gift === 'string') return c.json(ctx.fail(gift))
    const receiver = ctx.db.users.find((u) => u.phone === gift.phone)
    if (!receiver) return c.json(ctx.fail('接收人不存在'))
    if (receiver.id === user.id) return c.json(ctx.fail('不能赠送给自己'))
    // Rows that are not found stay in the list as undefined, so the next check can see them.
    const rows = gift.vouchers.map((g) => owned.find((v) => v.voucherCode === g.voucherCode && v.userId === user.id))
    // All or nothing: one voucher that is not the giver's to give refuses the whole gift.
    if (rows.some((r) => !r)) return c.json(ctx.fail('卡券不存在'))
    // Runs after the check for undefined, which is what makes the `!` hold.
    if (rows.some((r) => !isUsable(r!))) return c.json(ctx.fail('卡券已使用或已过期，不能赠送'))
    const now = Date.now()
    for (const row of rows as UserVoucherRow[]) {
      // The validity dates stay as they were, so a gift does not extend them. Giving a received
      // voucher on replaces its earlier `senderId`.
      Object.assign(row, { userId: receiver.id, senderId: user.id, sendTime: timeAt(now), checkStatus: 0 })
      addVoucherRecord(ctx.db, user.id, `赠送卡券【${nameOf(row)}】给 ${maskPhone(receiver.phone)}`, now)
      addVoucherRecord(ctx.db, receiver.id, `收到 ${maskPhone(user.phone)} 赠送的卡券【${nameOf(row)}】`, now)
    }
    return c.json(ctx.ok())
  })

  // `requireUser` is evaluated as an argument, so the sign-in is checked before the write-off
  // starts.
  api.get('/admin/voucher/usevoucher', (c) => writeOff(c, ctx, ctx.requireUser(c)))
}

/**
 * Marks a customer's voucher as used on behalf of the signed-in shop staff. The staff member comes
 * from the token, the customer, voucher and vehicle from the query.
 */
function writeOff(c: Ctx, ctx: RouteContext, staffUser: User) {
  const staff = ctx.db.collection('shopStaff').find((s) => s.userId === staffUser.id)
  if (!staff) return c.json(ctx.fail('当前账号无核销权限'))
  const [voucherCode, vehicleId, userId] = ['voucherCode', 'vehicleId', 'userId'].map((k) => c.req.query(k) ?? '')
  // Code and owner must both fit, so after a gift a request that still names the giver finds
  // nothing.
  const row = ctx.db.collection('userVouchers').find((v) => !!voucherCode && v.voucherCode === voucherCode && String(v.userId) === userId)
  if (!row) return c.json(ctx.fail('卡券不存在'))
  // Tested before expiry, so a voucher that was used and has since run out is reported as used.
  if (row.state === 1) return c.json(ctx.fail('卡券已使用'))
  if (isExpired(row)) return c.json(ctx.fail('卡券已过期'))
  // A voucher with no `relateUnitId` passes at any shop. `Number` lets an id kept as text compare
  // with the numeric `garageId`.
  if (row.relateUnitId !== undefined && row.relateUnitId !== null && Number(row.relateUnitId) !== staff.garageId) {
    return c.json(ctx.fail(`此卡券限制在 ${row.relateUnitName ?? ''} 使用`))
  }
  // The vehicle must belong to the voucher's owner, not to the staff member.
  const vehicle = ctx.db.collection('vehicles').find((v) => String(v.id) === vehicleId && String(v.userId) === userId)
  if (!vehicle) return c.json(ctx.fail('车辆不存在'))
  const now = Date.now()
  // The first write, after the last check. From here on the voucher counts as used, and a repeat
  // of the request is refused.
  Object.assign(row, { state: 1, ownerTime: timeAt(now), vehicleId: vehicle.id })
  const name = ctx.db.collection('vouchers').find((x) => x.id === row.voucherInfoId)?.name ?? ''
  // Filed under the customer's id, so it shows among the customer's records and not the staff
  // member's.
  addVoucherRecord(ctx.db, row.userId, `卡券【${name}】已在 ${staff.garageName} 核销使用`, now)
  return c.json(ctx.ok())
}
