/**
 * The server carried the user's action out, but its reply never reached the phone whole: the
 * connection dropped once the server had acted, or the reply came after the client's time-out.
 * The page tells the failure and stays usable with what the user typed; the user's next tap is
 * then answered by the server as it now stands (refused, taken afresh, or the same success), and
 * the page's own reload shows what the server holds.
 */
import { describe, expect, it } from 'vitest'
import { networkTimeout } from '@/config'
import { getCurrentPages } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { SANDBOX_PAY_NOTICE, SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { sleep, type Fault } from '../../sandbox/faults'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { fakeDeviceServices } from '../../test/device-fakes'
import type { AppHarness } from '../../test/harness'
import { callsDone } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { answerPaySheet } from './coupon/test-kit'
import { actionNamed, useActionRows } from './action-rows'
import { expectFailedKept, expectRetrySucceeds, expectUsable, LOGIN, noteBefore, reachAction, tapAction, type Action } from './action-roads-kit'

const sb = useSandbox()
useActionRows(sb)

const LOST: { road: string; fault: Omit<Fault, 'path'>; timesOut?: true }[] = [
  { road: 'the connection dropped once the server acted', fault: { afterAction: true, drop: true } },
  { road: 'the reply after the time-out', fault: { afterAction: true, delayMs: 1500 }, timesOut: true },
]

/** What the user's next tap gets from the server, which has already acted on the first. */
type Next =
  /** Refused with this text; `reload` is the page's own road to what the server holds. */
  | { refused: string; reload?: (app: AppHarness) => Promise<void> }
  /** The same success as a first tap (the server takes it again as it stands). */
  | { succeeds: true }
  /** A second, new record is taken (no key makes the two one): what the server holds of them. */
  | { taken: (db: Db) => number }
  /** Signed out: the account is gone. */
  | { signedOut: true }

const orders = (type: string) => (db: Db) => db.collection('orders').filter((o) => o.userId === DEMO_USER.id && o.order.orderType === type).length

/** The order bar after a pull-down no longer offers the action the server carried out. */
const barMoved = (action: Action, before: unknown) => async (app: AppHarness) => {
  await app.pullDown()
  await callsDone()
  await app.until(() => action.kept?.() !== before, 'the bar as the server holds the order')
}

const ROWS: { name: string; next: Next; pullDown?: true }[] = [
  // Account
  { name: 'password sign-in', next: { succeeds: true } },
  { name: 'SMS sign-in', next: { refused: '验证码错误或已过期' } },
  { name: 'registration', next: { refused: '该手机号已注册' } },
  { name: 'password reset', next: { refused: '验证码错误或已过期' } },
  { name: 'WeChat binding of a new user', next: { refused: '微信授权已失效，请重新登录' } },
  // Profile, vehicles, cards, money
  { name: 'profile save', next: { succeeds: true } },
  { name: 'WeChat unlink', next: { refused: '当前账号未绑定微信' } },
  { name: 'WeChat link', next: { refused: '当前账号已绑定微信' } },
  { name: 'account deletion', next: { signedOut: true } },
  { name: 'vehicle deletion', next: { refused: '车辆不存在' } },
  { name: 'default car', next: { succeeds: true } },
  { name: 'vehicle added by model', next: { taken: (db) => db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id).length } },
  { name: 'vehicle added by licence', next: { refused: '该车辆已存在' } },
  { name: 'vehicle detail save', next: { succeeds: true } },
  { name: 'bank card deletion', next: { refused: '银行卡不存在' } },
  { name: 'bank card link', next: { refused: '该银行卡已绑定' } },
  { name: 'withdrawal to WeChat', next: { taken: (db) => db.collection('characterChanges').filter((c) => c.userId === DEMO_USER.id && c.detail === '提现到微信').length } },
  { name: 'withdrawal to a bank card', next: { refused: '金币余额不足' } },
  // Orders of every family, their payments and the after-sale
  { name: 'annual order', next: { taken: orders('1') } },
  { name: 'annual pay page: pay', next: { succeeds: true } },
  { name: 'annual pay page: cancel', next: { refused: '当前订单状态不可取消' } },
  { name: 'annual detail: pay', next: { succeeds: true } },
  { name: 'annual detail: cancel', next: { refused: '当前订单状态不可取消' }, pullDown: true },
  { name: 'annual detail: car received', next: { refused: '当前订单状态不可确认收车' }, pullDown: true },
  { name: 'annual detail: refund withdrawn', next: { refused: '当前没有可取消的退款申请' }, pullDown: true },
  // The first order spent the 金券 the form still offers.
  { name: 'maintenance order', next: { refused: '金券余额不足' } },
  { name: 'maintenance pay page: pay', next: { succeeds: true } },
  { name: 'maintenance pay page: cancel', next: { refused: '当前订单状态不可取消' } },
  { name: 'maintenance detail: pay', next: { succeeds: true } },
  { name: 'maintenance detail: cancel', next: { refused: '当前订单状态不可取消' }, pullDown: true },
  { name: 'maintenance detail: car received', next: { refused: '当前订单状态不可确认完成' }, pullDown: true },
  { name: 'maintenance detail: refund withdrawn', next: { refused: '当前没有可取消的退款申请' }, pullDown: true },
  { name: 'insurance order', next: { taken: orders('9') } },
  { name: 'insurance detail: quote approved', next: { refused: '当前订单状态不可确认报价' }, pullDown: true },
  { name: 'insurance detail: cancel', next: { refused: '当前订单状态不可取消' }, pullDown: true },
  { name: 'rescue order', next: { taken: orders('7') } },
  { name: 'rescue detail: pay', next: { succeeds: true } },
  { name: 'rescue detail: cancel', next: { refused: '当前订单状态不可取消' }, pullDown: true },
  { name: 'rescue detail: finished', next: { refused: '当前订单状态不可确认完成' }, pullDown: true },
  { name: 'rescue result', next: { refused: '当前订单状态不可上传救援结果' } },
  { name: 'refund request', next: { refused: '退款申请处理中，请勿重复提交' } },
  { name: 'order rating', next: { refused: '订单已评价' } },
  // Vouchers
  { name: 'voucher purchase', next: { taken: (db) => db.collection('voucherOrders').filter((o) => o.userId === DEMO_USER.id).length } },
  { name: 'voucher purchase: the payment parameters', next: { succeeds: true } },
  { name: 'purchase order: pay', next: { succeeds: true } },
  { name: 'purchase order: cancel', next: { refused: '订单已取消' } },
  { name: 'gift', next: { refused: '卡券不存在' } },
  { name: 'write-off', next: { refused: '卡券已使用' } },
  // Tasks
  { name: 'task taken', next: { refused: '任务已领取' } },
  { name: 'reward collected', next: { refused: '奖励已领取' } },
  { name: 'my tasks: reward collected', next: { refused: '奖励已领取' } },
]

const CASES = ROWS.flatMap((row) => LOST.map((lost) => ({ ...row, ...lost, action: actionNamed(row.name) })))

const topRoute = () => getCurrentPages().at(-1)?.route

describe('an action the server carried out whose reply was lost', () => {
  it.each(CASES)('$name, $road', async ({ action, next, pullDown, fault, timesOut }) => {
    const app = await reachAction(sb, action)
    const before = noteBefore(action)
    const held = 'taken' in next ? next.taken(sb.sandbox.db) : 0
    sb.sandbox.faults.add({ path: action.path, method: action.method, ...fault })
    await tapAction(app, action)
    if (timesOut) {
      await app.until(() => sb.sandbox.log.find(action.path, action.method).length > 0, 'the call sent')
      // The server has acted; the client waits on under its mask until it gives up.
      await sleep(100)
      expect(toastState.current, 'the indicator while the call runs').toBe('loading')
      await app.wait(networkTimeout.request)
    }
    await expectFailedKept(app, action, before, (t) => t.icon === 'error')

    if ('succeeds' in next || 'taken' in next) {
      await expectRetrySucceeds(sb, app, action)
      if ('taken' in next) expect(next.taken(sb.sandbox.db), 'what the server holds of them').toBe(held + 2)
      return
    }
    sb.sandbox.faults.clear()
    const toasts = toastState.history.length
    await tapAction(app, action)
    await callsDone()
    await app.wait(2500)
    await callsDone()
    const told = toastState.history.slice(toasts).map((t) => t.title)
    if ('signedOut' in next) {
      expect(told, 'the toasts').toContain('请先登录')
      await app.until(() => topRoute() === LOGIN, 'the login page')
      return
    }
    expect(told, 'the refusal').toContain(next.refused)
    expect(toastState.history.slice(toasts).filter((t) => t.icon === 'success'), 'a success shown').toEqual([])
    expect(topRoute(), 'the page on top').toBe(action.page)
    expectUsable(action.page)
    if (pullDown) await barMoved(action, before.kept)(app)
  })
})

/**
 * WeChat took the money and told the server, but the answer to that notice was lost: the phone
 * learns nothing of the payment. The next tap pays nothing twice: the server says it is paid.
 */
const NOTICES: { name: string; next: { told: string } | { refused: string } }[] = [
  { name: 'annual pay page: pay', next: { told: '稍后平台业务员会联系您，确认信息与业务办理，感谢您的使用' } },
  { name: 'annual detail: pay', next: { told: '稍后接单业务员会主动联系您，请仔细阅读确认注意事项，准备好办理的相关资料' } },
  { name: 'maintenance detail: pay', next: { told: '已支付成功' } },
  { name: 'rescue detail: pay', next: { told: '已支付成功' } },
  { name: 'maintenance pay page: pay', next: { refused: '订单已支付' } },
  { name: 'purchase order: pay', next: { refused: '订单已支付' } },
]

describe('a payment whose notice the server took, its answer lost', () => {
  it.each(NOTICES)('$name', async ({ name, next }) => {
    // The simulated WeChat sheet, which tells the server of the payment.
    const action: Action = { ...actionNamed(name), before: () => void fakeDeviceServices({}, () => undefined) }
    const app = await reachAction(sb, action)
    sb.sandbox.faults.add({ path: SANDBOX_PAY_NOTICE, afterAction: true, drop: true })
    const shown = toastState.history.length
    await tapAction(app, action)
    await answerPaySheet(app, '确认支付')
    await callsDone()
    await app.wait(2500)
    const paid = () => sb.sandbox.db.collection('wxPrepays').filter((p) => p.used).length
    expect(paid(), 'payments the server holds').toBe(1)
    // WeChat's answer never came: no success is told.
    expect(toastState.history.slice(shown).filter((t) => t.icon === 'success'), 'a success shown').toEqual([])
    expectUsable(action.page)

    const toasts = toastState.history.length
    await tapAction(app, action)
    await callsDone()
    await app.wait(2500)
    expect(app.has(SIMULATED_PAY_TITLE), 'the payment sheet again').toBe(false)
    if ('told' in next) expect(app.modal()?.content, 'what the user is told').toBe(next.told)
    else expect(toastState.history.slice(toasts).map((t) => t.title), 'the refusal').toContain(next.refused)
    expect(paid(), 'payments the server holds').toBe(1)
    expect(topRoute(), 'the page on top').toBe(action.page)
  })
})
