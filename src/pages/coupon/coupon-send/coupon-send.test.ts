/*
 * Plays giving vouchers away, from the wallet or from a gift page opened directly with its entries
 * in storage, and checks the request, the page stack and who owns the vouchers afterwards. The
 * usual path is to look up a receiver by phone, give, answer the success modal and land back on
 * the wallet, which loads again. Other tests bend one step of it: an empty input, a late reply, a
 * double tap or a voucher changed on the server. The demo user's four sandbox vouchers are the
 * shared starting stock, and the wallet shows them in reverse order.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { SECOND_CUSTOMER, SHOP_STAFF } from '../../../../sandbox/routes/_vouchers'
import { callsDone } from '../../../../test/page-kit'
import { expectTop, openCoupon, rowsOf } from '../test-kit'

const sb = useSandbox()
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const GIFT = '/admin/voucher/gift'
/**
 * Read anew on each call, so a voucher given away drops out and the indexes can shift. Tests that
 * need a code after the gift take it beforehand.
 */
const mine = () => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)
const gifts = () => sb.sandbox.log.find(GIFT).map((e) => e.body)

/**
 * The entries go into storage under the key the gift page takes them from, which skips the wallet.
 * `from` ends up in the query and decides how many pages a finished gift goes back.
 */
async function openGift(entries: { voucherCode: string; voucherInfoName: string; count?: number }[], from = '') {
  const app = await openCoupon(sb, `pages/coupon/coupon-send/coupon-send${from ? `?from=${from}` : ''}`, { storage: { couponSendList: entries } })
  return app
}

async function lookUp(app: Awaited<ReturnType<typeof openGift>>, phone: string) {
  await app.type('请输入接收人的电话号码', phone)
  await app.tap('确认')
  // The log keeps earlier calls, so for a number already looked up the first condition holds at
  // once and only the loading sign is left to wait for.
  await app.until(() => sb.sandbox.log.find('/admin/userinfo/getuserbyphone').some((e) => e.query.phone === phone) && !app.loadingShown(), 'the lookup')
}

/** Taps the button reading `text` in the wallet's row `row`, as the user does. */
async function tapRowButton(app: Awaited<ReturnType<typeof openGift>>, row: number, text: string) {
  // The search is limited to the wallet's own page element, so rows of another page in the
  // document cannot be hit.
  const rowEl = document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)[row]
  tapElement([...rowEl.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!)
  await app.settle()
}

/**
 * The names go by position in the demo user's stock, so `i` runs from 0 to 3 and fits only while
 * no voucher has been given away. The spread makes a copy: a later change to the record does not
 * reach the entry.
 */
const entry = (i: number) => ({ ...mine()[i], voucherInfoName: ['标准洗车券', '标准洗车券', '芙蓉路门店 打蜡镀晶券', '精致洗车券'][i], count: 1 })

describe('voucher gift', () => {
  it('finds the receiver by phone, gives the vouchers, tells the lists and goes back one page', async () => {
    const app = await openCoupon(sb, WALLET)
    await app.until(() => rowsOf('.wallet-row').length === 4, 'the wallet')
    await app.tap('批量赠送')
    for (const i of [0, 1]) (document.querySelectorAll<HTMLElement>('.wallet-row__circle')[i]).click()
    await app.tap('立即赠送')
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send')
    expect(app.title()).toBe('卡券赠送')
    await app.until(() => rowsOf('.gift__row').length === 3, 'the entries')
    // The first row belongs to the receiver, so two chosen vouchers make three rows.
    expect(rowsOf('.gift__row')).toEqual(['暂未查询到接收人信息', '精致洗车券 数量：1', '芙蓉路门店 打蜡镀晶券 数量：1'])
    await app.type('请输入接收人的电话号码', '139001390001234')
    // The field keeps 11 characters: of the 15 typed, the last four, 1234, are dropped.
    expect(app.field('请输入接收人的电话号码').value).toBe('13900139000')

    // Wallet rows 0 and 1 are the stock's indexes 3 and 2. The codes are taken now because after
    // the gift these vouchers no longer belong to the demo user.
    const [given, given2] = [mine()[3], mine()[2]].map((v) => v.voucherCode)
    let refreshed = 0
    on('couponRefresh', () => refreshed++)
    await lookUp(app, SECOND_CUSTOMER.phone)
    expect(rowsOf('.gift__row')[0]).toBe(SECOND_CUSTOMER.phone)
    await app.tap('赠送')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '提示', content: '赠送成功', showCancel: false })
    // The modal is still unanswered here, so the lists are told as soon as the gift succeeds and
    // not when the user confirms.
    expect(refreshed).toBe(1)
    expect(gifts()).toEqual([{ phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: given, count: 1 }, { voucherCode: given2, count: 1 }] }])

    await app.answerModal('confirm')
    await expectTop(app, `/${WALLET}`)
    await app.until(() => rowsOf('.wallet-row').length === 2, 'the wallet reloaded')
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === SECOND_CUSTOMER.id && v.senderId === DEMO_USER.id)).toHaveLength(2)
  })

  // Both ways give the same voucher, the wallet's second row. They differ in the pages opened on
  // the way: the row button leads straight to the gift page, the other route puts the voucher's
  // own page in between.
  it.each([
    { from: "the row's 赠送 button", start: (app: Awaited<ReturnType<typeof openGift>>) => tapRowButton(app, 1, '赠送'), gift: {} },
    {
      from: 'the owned voucher',
      start: async (app: Awaited<ReturnType<typeof openGift>>) => {
        await app.tap('芙蓉路门店 打蜡镀晶券')
        await app.until(() => app.has(/^卡券编码：/), 'the owned voucher')
        await app.tap('赠送')
      },
      gift: { from: 'detail' },
    },
  ])('ends a gift started from $from back at the wallet, which reloads page 1 of its tab', async ({ start, gift }) => {
    const given = mine()[2].voucherCode
    const app = await openCoupon(sb, WALLET)
    await app.until(() => rowsOf('.wallet-row').length === 4, 'the wallet')
    await start(app)
    await expectTop(app, pageUrl('pages/coupon/coupon-send/coupon-send', gift))
    await lookUp(app, SECOND_CUSTOMER.phone)
    await app.tap('赠送')
    await app.answerModal('confirm')
    await expectTop(app, `/${WALLET}`)
    // Neither the gift page nor the voucher's page may remain, so the second case has to go back
    // two pages where the first goes back one.
    expect(app.stack()).toEqual(['pages/index/index', WALLET])
    await app.until(() => rowsOf('.wallet-row').length === 3, 'the wallet reloaded')
    expect(rowsOf('.wallet-row')).not.toContain('芙蓉路门店 打蜡镀晶券 使用 赠送')
    expect(gifts()).toEqual([{ phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: given, count: 1 }] }])
    // Exactly two list calls, the opening one and one after the gift, both for page 1 of tab 0. A
    // third would mean that the return loads the list twice.
    expect(sb.sandbox.log.find('/admin/voucher/userpage').map((e) => [e.query.pageType, e.query.current])).toEqual([
      ['0', '1'],
      ['0', '1'],
    ])
  })

  it('goes back two pages when started from the owned voucher', async () => {
    const voucher = mine()[0]
    const app = await openCoupon(sb, `pages/coupon/user-coupon-detail/user-coupon-detail?id=${voucher.id}`)
    await app.tap('赠送')
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send?from=detail')
    await lookUp(app, SECOND_CUSTOMER.phone)
    await app.tap('赠送')
    await app.answerModal('confirm')
    // The stack was the index, the voucher and the gift page; two pages back from three leaves
    // one.
    await app.until(() => app.stack().length === 1, 'two pages back')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // The table holds indexes, not entries, so the stock is read when the test runs and not while
  // the table is being built.
  it.each([
    { what: 'no receiver', entries: [0], phone: '', toast: '请输入接收人信息' },
    { what: 'nothing to give', entries: [], phone: SECOND_CUSTOMER.phone, toast: '请选择要赠送的卡券' },
  ])('refuses a gift with $what before any call', async ({ entries, phone, toast }) => {
    const app = await openGift(entries.map(entry))
    if (phone) await lookUp(app, phone)
    await app.tap('赠送')
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(gifts()).toEqual([])
  })

  it('looks up whatever was typed, without testing it as a phone number', async () => {
    const app = await openGift([entry(0)])
    await lookUp(app, '12a')
    expect(sb.sandbox.log.find('/admin/userinfo/getuserbyphone').map((e) => e.query.phone)).toEqual(['12a'])
    expect(app.lastToast()).toMatchObject({ title: '未查询到信息', icon: 'none' })
  })

  it('forgets the receiver when a new lookup finds nobody', async () => {
    const app = await openGift([entry(0)])
    // The first lookup succeeds on purpose: a receiver has to be there before the second one can
    // clear it.
    await lookUp(app, SECOND_CUSTOMER.phone)
    await lookUp(app, '13911112222')
    expect(app.lastToast()).toMatchObject({ title: '未查询到信息', icon: 'none' })
    expect(app.has('暂未查询到接收人信息')).toBe(true)
    await app.tap('赠送')
    expect(app.lastToast()).toMatchObject({ title: '请输入接收人信息' })
    expect(gifts()).toEqual([])
  })

  it("gives to the number looked up last when an earlier lookup's reply lands after it", async () => {
    const given = entry(0)
    const app = await openGift([given])
    // The delay holds back the first lookup, so the second one's reply overtakes it.
    sb.sandbox.faults.add({ path: '/admin/userinfo/getuserbyphone', delayMs: 800 })
    // The lookUp helper would wait for the first reply and the two calls would never overlap.
    await app.typeAndEnter('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
    await app.typeAndEnter('请输入接收人的电话号码', SHOP_STAFF.phone)
    // Only after the late reply has landed does the row below show whether it replaced the newer
    // receiver.
    await callsDone()
    expect(rowsOf('.gift__row')[0]).toBe(SHOP_STAFF.phone)
    await app.tap('赠送')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(gifts()).toEqual([{ phone: SHOP_STAFF.phone, vouchers: [{ voucherCode: given.voucherCode, count: 1 }] }])
  })

  it('sends one gift for a double tap, and lets the user try again after a refusal', async () => {
    const app = await openGift([entry(0)])
    await lookUp(app, SECOND_CUSTOMER.phone)
    // This fault answers a single call: the tap after the refusal reaches the sandbox's own gift
    // route and succeeds.
    sb.sandbox.faults.add({ path: GIFT, body: { code: 1, msg: '卡券已使用或已过期，不能赠送' }, delayMs: 100 })
    const button = () => document.querySelector<HTMLElement>('.bottom-bar .van-button')!
    button().click()
    button().click()
    await app.until(() => app.toasts().some((t) => t.title === '卡券已使用或已过期，不能赠送'), 'the refusal')
    expect(gifts()).toHaveLength(1)
    expect(app.modal()).toBeNull()

    await app.tap('赠送')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(gifts()).toHaveLength(2)
  })
})

describe('voucher gift, a voucher changed on the server while the gift page showed it', () => {
  it.each([
    { what: 'written off at the shop', move: (v: { state: number }) => void (v.state = 1), refusal: '卡券已使用或已过期，不能赠送' },
    { what: 'given away from another phone', move: (v: { userId: number }) => void (v.userId = SHOP_STAFF.id), refusal: '卡券不存在' },
  ])('the second one $what: the gift is refused whole, nothing moves and the page can give again', async ({ move, refusal }) => {
    // Entry 0 stays valid and only entry 3 is spoiled, so a gift handled voucher by voucher would
    // move the first one before failing on the second.
    const entries = [entry(0), entry(3)]
    const app = await openGift(entries)
    await lookUp(app, SECOND_CUSTOMER.phone)
    const row = sb.sandbox.db.collection('userVouchers').find((v) => v.voucherCode === entries[1].voucherCode)!
    move(row)
    // Taken after the move, since the second case changes an owner itself and an earlier snapshot
    // would differ from the outcome for that reason alone.
    const owners = sb.sandbox.db.collection('userVouchers').map((v) => v.userId)
    await app.tap('赠送')
    await app.until(() => app.toasts().some((t) => t.title === refusal), 'the refusal')
    await callsDone()
    expect(app.modal()).toBeNull()
    expect(sb.sandbox.db.collection('userVouchers').map((v) => v.userId)).toEqual(owners)
    expect(rowsOf('.gift__row')[0]).toBe(SECOND_CUSTOMER.phone)
    // The receiver is still set after the refusal, so a further tap sends again without a new
    // lookup.
    await app.tap('赠送')
    await callsDone()
    expect(gifts()).toHaveLength(2)
  })
})

describe('voucher gift, a second time from the same wallet', () => {
  it('gives only the vouchers chosen the second time, from the rows the first gift left', async () => {
    const app = await openCoupon(sb, WALLET)
    await app.until(() => rowsOf('.wallet-row').length === 4, 'the wallet')
    // Runs one whole gift, from choosing rows to the reloaded wallet, and returns the entries the
    // gift page showed. `rows` are positions in the wallet as it stands at that moment, and
    // `count` is how many rows must be left afterwards.
    const giveChosen = async (rows: number[], count: number) => {
      // The wallet may still be in choosing mode after an earlier gift; the button is tapped only
      // when the mode is off.
      if (!app.has('立即赠送')) await app.tap('批量赠送')
      for (const i of rows) document.querySelectorAll<HTMLElement>(`[data-page="${WALLET}"] .wallet-row__circle`)[i].click()
      await app.settle()
      await app.tap('立即赠送')
      await expectTop(app, pageUrl('pages/coupon/coupon-send/coupon-send'))
      await app.until(() => rowsOf('.gift__row').length === rows.length + 1, 'the entries')
      const shown = rowsOf('.gift__row').slice(1)
      await lookUp(app, SECOND_CUSTOMER.phone)
      await app.tap('赠送')
      await app.until(() => !!app.modal(), 'the success modal')
      await app.answerModal('confirm')
      await expectTop(app, `/${WALLET}`)
      await app.until(() => rowsOf('.wallet-row').length === count, 'the wallet reloaded')
      return shown
    }
    const codes = mine().map((v) => v.voucherCode)
    // The stock shrinks from 4 to 3 here and from 3 to 1 with the next gift, so the second call's
    // rows 0 and 1 are other vouchers than the first call's row 0.
    expect(await giveChosen([0], 3)).toHaveLength(1)
    const second = await giveChosen([0, 1], 1)
    // Entries left over from the first gift would make this three.
    expect(second).toHaveLength(2)
    const given = gifts() as { vouchers: { voucherCode: string }[] }[]
    expect(given.map((g) => g.vouchers.length)).toEqual([1, 2])
    const sent = given.flatMap((g) => g.vouchers.map((v) => v.voucherCode))
    // One code and then two make three; a smaller set would mean that a voucher was sent twice.
    expect(new Set(sent).size).toBe(3)
    expect(sent.every((c) => codes.includes(c))).toBe(true)
  })
})
