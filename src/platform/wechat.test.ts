/*
 * Exercises the simulated WeChat backend through the public functions, with its action sheets
 * answered by taps and its payment notices received by the sandbox. The payment cases first seed
 * the sandbox's records, then compare both the caller's outcome and the requests the sandbox
 * logged. The last test swaps in another backend and calls the same functions again.
 */
import { describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { AUTH_REFUSED_TEXT, PAY_CANCELLED_TEXT, PAY_PARAMS_TEXT, SIMULATED_AUTH_TITLE, SIMULATED_PAY_TITLE, isWechatSimulated, wechatAuthorize, wechatPay } from './wechat'

/**
 * Turns either ending into a plain value, so one `toEqual` covers success and failure. It also
 * handles a rejection from the start, before the test gets round to awaiting it.
 */
const settled = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (err: Error) => ({ rejected: err.message }))
const sb = useSandbox()
const mount = () =>
  mountApp({ sandbox: sb, entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } }, launch: false })

describe('simulated WeChat authorisation', () => {
  // Refusing gives index -1, which matches no account, and that is what raises the refusal text.
  // The new user's code varies, so it is matched by pattern.
  it.each([
    { choice: '演示用户（已绑定微信）', outcome: { resolved: 'wx-demo' } },
    { choice: '新微信用户', outcome: { resolved: expect.stringMatching(/^wx-new-[a-z0-9]+$/) } },
    { choice: '拒绝授权', outcome: { rejected: AUTH_REFUSED_TEXT } },
  ])('answers "$choice" from a sheet marked as the sandbox', async ({ choice, outcome }) => {
    const app = await mount()
    const answer = settled(wechatAuthorize())
    await app.until(() => app.has(SIMULATED_AUTH_TITLE))
    await app.tap(choice)
    expect(await answer).toEqual(outcome)
  })

  it('gives every new WeChat user a code of its own', async () => {
    const app = await mount()
    const codes: string[] = []
    // Each code is awaited before the next request, because a second action sheet would answer the
    // first with -1 and so reject it.
    for (let i = 0; i < 2; i++) {
      const answer = wechatAuthorize()
      await app.tap('新微信用户')
      codes.push(await answer)
    }
    expect(new Set(codes).size).toBe(2)
  })
})

describe('simulated WeChat payment', () => {
  // `notices` counts the posts to the sandbox: an unknown prepay id is still reported and fails on
  // the reply, while a cancelled sheet throws before the request, so the log must stay empty.
  it.each([
    { choice: '确认支付', prepay: 'known', outcome: { resolved: undefined }, notices: 1 },
    { choice: '确认支付', prepay: 'wxunknown', outcome: { rejected: '支付单不存在' }, notices: 1 },
    { choice: '取消支付', prepay: 'known', outcome: { rejected: PAY_CANCELLED_TEXT }, notices: 0 },
  ])('"$choice" in the sandbox payment sheet, prepay id $prepay', async ({ choice, prepay, outcome, notices }) => {
    const app = await mount()
    // The prepay record's `ref` 'V1' matches the `voucherOrderCode` of the order pushed next, so
    // both are needed for the payment that succeeds.
    sb.sandbox.db.collection('wxPrepays').push({ prepayid: 'wxknown', kind: 'voucher', ref: 'V1', userId: 1, status: '0', used: false })
    sb.sandbox.db.collection<{ voucherOrderCode: string; status: number }>('voucherOrders').push({ voucherOrderCode: 'V1', status: 0 })
    const paid = settled(wechatPay({ prepayid: prepay === 'known' ? 'wxknown' : prepay, timestamp: 1700000000 }))
    await app.until(() => app.has(SIMULATED_PAY_TITLE))
    await app.tap(choice)
    expect(await paid).toEqual(outcome)
    // The stand-in reports the payment to the sandbox, as WeChat would tell the server.
    expect(sb.sandbox.log.find('/sandbox/wxpay/notify').map((e) => e.body)).toEqual(Array(notices).fill({ prepayid: prepay === 'known' ? 'wxknown' : prepay }))
  })

  it('refuses parameters without a prepay id, as the SDK does, without opening the sheet', async () => {
    const app = await mount()
    // The prepay id is checked before the sheet is shown, so the promise settles without a tap.
    expect(await settled(wechatPay({ ispay: '1' }))).toEqual({ rejected: PAY_PARAMS_TEXT })
    expect(app.has(SIMULATED_PAY_TITLE)).toBe(false)
  })
})

// The wrappers look the service up on each call, so the replacement takes effect at once, and no
// app needs mounting because this backend opens no sheet.
it('is replaced by a native bridge through the services registry', async () => {
  expect(isWechatSimulated()).toBe(true)
  provideService('wechat', { simulated: false, authorize: async () => 'native-code', pay: async () => undefined, share: async () => undefined })
  expect(isWechatSimulated()).toBe(false)
  expect(await wechatAuthorize()).toBe('native-code')
})
