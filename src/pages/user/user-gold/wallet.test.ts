/*
 * Walks the wallet pages in the started app: balances, change records, a cancelled order's refund
 * and withdrawals. The tests write straight into the sandbox's collections, open a page, and
 * compare the texts drawn there with the data and the request log. Balances are stored in fen but
 * shown in whole units, so 4550 reads as 45.5. The records are replaced before a page opens, while
 * a balance may also change under an open page to show that it is read again.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { pageUrl } from '@/pages'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { GOLD_LIST, WALLET, WITHDRAW_RECORD, inPage, leafTexts, openWalletPage } from './test-kit'

const sb = useSandbox()
const db = () => sb.sandbox.db
/**
 * Returns the stored record itself, so assigning to its fields changes what the server answers
 * next.
 */
const balances = () => db().collection('balances').find((b) => b.userId === DEMO_USER.id)!
const CHANGES = '/admin/usercharacterchangerecord/page'
const PAY = 'pages/motor-v-department/order-pay/order-pay'
/**
 * Each figure is the number and its unit with one blank between, such as "30 金券"; when there is no
 * number, the unit stands alone.
 */
const figures = () => [...document.querySelectorAll(`[data-page="${WALLET}"] .user-gold__balance`)].map(leafTexts)

/** `n` change records of the demo user, the newest first when listed. */
function changes(n: number) {
  const all = db().collection('characterChanges')
  // Emptied in place, because the sandbox goes on using this same array.
  all.splice(0)
  // The values cover each kind of absence: coins are 5 for every third record and otherwise 0,
  // diamonds are the string -12.5 for odd numbers and otherwise null, experience is 10 for the
  // first and otherwise an empty string. The seconds follow the number, so up to 59 records have
  // rising times.
  for (let i = 1; i <= n; i++) all.push({ id: i, userId: DEMO_USER.id, detail: `记录${i}`, createTime: `2024-06-01 10:00:${String(i % 60).padStart(2, '0')}`, userCoins: i % 3 ? 0 : 5, userDiamond: i % 2 ? '-12.5' : null, userExperience: i === 1 ? 10 : '' })
}

describe('balances', () => {
  it('shows both balances and notice 4, fresh each time the page is shown', async () => {
    const app = await openWalletPage(sb, WALLET)
    await app.until(() => !!inPage(WALLET, '.rich-text strong'), 'the notice')
    expect(figures()).toEqual(['30 金券', '100 金币'])
    expect(inPage(WALLET, '.rich-text')!.textContent).toContain('金币可抵扣订单金额')
    expect(sb.sandbox.log.find('/admin/tips/4')).toHaveLength(1)

    await app.tap('收益明细')
    await app.until(() => topAddress() === `/${GOLD_LIST}`, 'the change records')
    // Changed while the records page covers the wallet, so the new figure can only appear if
    // coming back reads the balances again.
    balances().diamondFen = 4550
    await app.back()
    await app.until(() => figures()[1] === '45.5 金币', 'the balances read again')
    // The notice is requested again as well, once for each time the page is shown.
    expect(sb.sandbox.log.find('/admin/tips/4')).toHaveLength(2)
  })

  it.each([
    ['金币提现到微信', '/pages/user/user-gold/withdraw/withdraw?money=100'],
    ['金币提现到银行卡', '/pages/user/user-gold/withdraw-bank/withdraw-bank?money=100'],
  ])('%s opens its withdrawal with the whole 金币 balance', async (row, address) => {
    const app = await openWalletPage(sb, WALLET)
    await app.until(() => figures()[1] === '100 金币', 'the balances')
    await app.tap(row)
    await app.until(() => topAddress() === address, address)
  })

  it('keeps the page usable when the balances cannot be had', async () => {
    sb.sandbox.faults.add({ path: '/admin/usercharacterinfo/getcharacter', status: 500 })
    const app = await openWalletPage(sb, WALLET)
    await callsDone()
    // Units without numbers: a balance that could not be read is left blank and not shown as 0.
    expect(figures()).toEqual(['金券', '金币'])
    expect(app.toasts().map((t) => t.title)).toContain('请求出现了错误')
    await app.tap('收益明细')
    await app.until(() => topAddress() === `/${GOLD_LIST}`, 'the change records')
  })
})

describe('change and withdrawal records', () => {
  const rows = (path: string) => [...document.querySelectorAll(`[data-page="${path}"] .van-cell`)].map(leafTexts)

  it('loads ten a page to the end, then says there is no more', async () => {
    changes(23)
    const app = await openWalletPage(sb, GOLD_LIST)
    await app.until(() => rows(GOLD_LIST).length === 10, 'page 1')
    expect(rows(GOLD_LIST)[0]).toBe('记录23 2024-06-01 10:00:23')
    await app.reachBottom()
    await app.until(() => rows(GOLD_LIST).length === 20, 'page 2')
    await app.reachBottom()
    await app.until(() => rows(GOLD_LIST).length === 23, 'page 3')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    // 23 records make pages of 10, 10 and 3. The fourth reach of the bottom shows the toast
    // without asking for a page 4.
    expect(sb.sandbox.log.find(CHANGES).map((e) => e.query)).toEqual([1, 2, 3].map((current) => ({ current: String(current), size: '10' })))
  })

  it.each([GOLD_LIST, WITHDRAW_RECORD])('%s shows 暂无数据 for an empty list', async (path) => {
    changes(0)
    const app = await openWalletPage(sb, path)
    await app.until(() => app.has('暂无数据'), 'the empty list')
  })

  it('shows a withdrawal record with only the changes that are present and not 0', async () => {
    changes(3)
    const app = await openWalletPage(sb, WITHDRAW_RECORD)
    await app.until(() => rows(WITHDRAW_RECORD).length === 3, 'the records')
    // Record 2 has 0, null and an empty string, so only its title and time remain. Record 1 drops
    // its 0 coins but keeps the other two, and a negative change is shown with its sign.
    expect(rows(WITHDRAW_RECORD)).toEqual(['记录3 2024-06-01 10:00:03 普通金币：5 推广金币：-12.5', '记录2 2024-06-01 10:00:02', '记录1 2024-06-01 10:00:01 推广金币：-12.5 积分：10'])
  })
})

describe('a seeded order cancelled', () => {
  const rows = () => [...document.querySelectorAll(`[data-page="${WITHDRAW_RECORD}"] .van-cell`)].map(leafTexts)

  it('lists the 金券 it took before the 金券 it gives back, and the balance comes back to what it was', async () => {
    // The door-pickup order of 30 May, still to pay, 金券 30 of it.
    const { orderId } = db().collection('orders').find((o) => o.order.orderStatus === '1' && o.order.orderType === '1' && Number(o.order.orderCoin) === 30)!.order
    // The home page is stubbed because the cancelled order leads there and only the arrival
    // matters.
    const app = await startApp(sb, true, { at: pageUrl(PAY, { id: orderId }), components: stubs(['pages/index/index']) })
    await app.until(() => app.page()?.route === PAY && app.has('取消订单'), 'the pay page')
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '取消成功'), 'the cancel')
    await app.until(() => app.page()?.route === 'pages/index/index', 'back')
    await app.settle()
    await navigateTo(pageUrl(WITHDRAW_RECORD))
    await app.until(() => rows().length > 0, 'the records')
    // The refund carries the time of the test run, so a pattern leaves that part open; the seeded
    // deduction below has a fixed time and is compared whole.
    expect(rows()[0]).toMatch(new RegExp(`^订单${orderId}取消返还 .* 普通金币：30$`))
    expect(rows()).toContain(`订单${orderId}抵扣 2024-05-30 16:00:00 普通金币：-30`)
    await navigateTo(pageUrl(WALLET))
    // The seeded balance of 30 plus the 30 given back.
    await app.until(() => figures()[0] === '60 金券', 'the balances')
    expect(figures()).toEqual(['60 金券', '100 金币'])
  })
})

describe('a withdrawal from the balances page', () => {
  // Drops the currency sign and other characters, then counts in fen: ￥1.00 becomes 100. Rounding
  // removes the error that multiplying a decimal fraction by 100 can leave.
  const fen = (text: string | undefined) => Math.round(Number(String(text).replace(/[^\d.]/g, '')) * 100)
  const cell = (path: string, title: string) =>
    [...document.querySelectorAll(`[data-page="${path}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === title)

  // An empty typed value keeps the prefilled amount, which is the whole balance. The WeChat page
  // has no 服务费 cell, so its fee reads as undefined.
  it.each([
    { row: '金币提现到银行卡', page: 'pages/user/user-gold/withdraw-bank/withdraw-bank', balance: 123456, typed: '999.99', fee: '￥1.00' },
    { row: '金币提现到银行卡', page: 'pages/user/user-gold/withdraw-bank/withdraw-bank', balance: 123456, typed: '', fee: '￥1.23' },
    { row: '金币提现到微信', page: 'pages/user/user-gold/withdraw/withdraw', balance: 4321, typed: '12.34', fee: undefined },
  ])('$row of "$typed" from $balance fen: the fee $fee is shown only, the balance loses the amount', async ({ row, page, balance, typed, fee }) => {
    balances().diamondFen = balance
    const app = await openWalletPage(sb, WALLET)
    await app.until(() => figures()[1] === `${balance / 100} 金币`, 'the balances')
    await app.tap(row)
    await app.until(() => app.page()?.route === page && !!cell(page, '提现金额'), 'the withdrawal')
    await callsDone()
    const input = cell(page, '提现金额')!.querySelector('input')!
    expect(fen(input.value)).toBe(balance)
    if (typed) await app.type('请输入提现金额', typed)
    // Read back from the field, so the typed and the prefilled case share one calculation.
    const amount = fen(input.value)
    expect(cell(page, '服务费')?.querySelector('.van-cell__value')?.textContent?.trim()).toBe(fee)
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/${GOLD_LIST}`, 'the change records')
    // Only the amount is taken off, not the fee: 123456 less 99999 leaves 23457, and an untouched
    // field leaves 0.
    expect(balances().diamondFen).toBe(balance - amount)
    await app.back()
    await app.until(() => app.page()?.route === WALLET && figures()[1] === `${(balance - amount) / 100} 金币`, 'the balance less the amount')
  })
})
