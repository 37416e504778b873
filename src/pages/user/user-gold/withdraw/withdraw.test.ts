/*
 * Drives the WeChat withdrawal page in a running app and checks the logged queries, the stored
 * balance and where the user ends up. Two amounts are in play and the tests set them apart on
 * purpose: the `money` in the address, which caps what can be typed, and the server's
 * `diamondFen`, which decides whether a withdrawal is accepted. The first is in yuan and the
 * second in fen, so a test that needs a larger balance raises both, 20000 beside 2000000. The last
 * group starts from the balances page instead and goes round twice.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../../../test/sandbox'
import { DEMO_USER } from '../../../../../sandbox/seed'
import { callsDone, topAddress } from '../../../../../test/page-kit'
import { GOLD_LIST, WALLET, WECHAT_WITHDRAW, fieldMessage, inputOf, openWalletPage } from '../test-kit'

const sb = useSandbox()
const WITHDRAW = '/admin/usercharacterinfo/userwithdraw'
const balances = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
/**
 * Finds the calls of the WeChat road; a bank withdrawal has a path of its own and would not show
 * up here.
 */
const sent = () => sb.sandbox.log.find(WITHDRAW).map((e) => e.query)
const amountInput = () => inputOf(WECHAT_WITHDRAW, '提现金额')

/**
 * Takes a string too, so that a test can put something into the address that is no number.
 */
async function withdrawPage(money: string | number = 100) {
  return openWalletPage(sb, `${WECHAT_WITHDRAW}?money=${money}`)
}

describe('withdrawal to WeChat', () => {
  it('starts at the whole balance; an accepted withdrawal ends on the change records in place of the page', async () => {
    const app = await withdrawPage(100)
    expect(amountInput().value).toBe('100')
    await app.type('请输入提现金额', '12.5')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '提交成功', content: '提交成功，请等待到账', showCancel: false })
    expect(sent()).toEqual([{ diamond: '12.5', type: '0' }])
    // 10000 less 1250 fen. The withdrawal is already booked while the modal is still open; the
    // answer to it decides just when the page is left.
    expect(balances().diamondFen).toBe(8750)

    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/${GOLD_LIST}` && app.has('提现到微信'), 'the change records')
    // The records replaced the withdrawal page, so going back from them cannot return to a form
    // that has already been sent.
    expect(app.stack()).toEqual(['pages/index/index', GOLD_LIST])
  })

  // An amount of undefined leaves the field alone: 'abc' counts as 0, the field starts at '0', and
  // the rule for amounts above 0 refuses it.
  it.each([
    { what: 'an empty amount', money: 100, amount: '', message: '请输入提现金额' },
    { what: '0', money: 100, amount: '0', message: '提现金额需大于0' },
    { what: 'a money that is not a number, left as it starts', money: 'abc', amount: undefined, message: '提现金额需大于0' },
  ])('refuses $what at the field, sending nothing', async ({ money, amount, message }) => {
    const app = await withdrawPage(money)
    // Compared with undefined rather than tested for truth, because the empty string is a case
    // that has to be typed.
    if (amount !== undefined) await app.type('请输入提现金额', amount)
    await app.tap('确认提交')
    await app.until(() => fieldMessage(WECHAT_WITHDRAW, '提现金额') === message, message)
    await callsDone()
    expect(sent()).toEqual([])
  })

  // The comparison is between numbers, but what stays is the text: '100.00' equals the maximum and
  // keeps its decimals, while 100.004 is above it and becomes '100'.
  it.each([
    ['100.01', '100'],
    ['100.004', '100'],
    ['99.99', '99.99'],
    ['100.00', '100.00'],
  ])('shows %s typed against a balance of 100 as %s once the page has updated', async (typed, shown) => {
    const app = await withdrawPage(100)
    await app.type('请输入提现金额', typed)
    // The replacement is put off to the next tick, so the typed text would still be there if the
    // field were read at once.
    await app.settle()
    expect(amountInput().value).toBe(shown)
  })

  it('sends 9999.99 to WeChat, and takes 10000 to the bank notice, which hands over the whole balance', async () => {
    balances().diamondFen = 2000000
    // The address needs the larger amount as well: with 100 in it, the 10000 typed next would be
    // cut to 100 and the notice would not appear.
    const app = await withdrawPage(20000)
    await app.type('请输入提现金额', '10000')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the notice')
    expect(app.modal()).toMatchObject({ title: '提示', content: '超过10000元的提现需要绑定银行卡进行操作', showCancel: true })
    await app.answerModal('confirm')
    await app.until(() => topAddress().startsWith('/pages/user/user-gold/withdraw-bank/withdraw-bank'), 'the bank withdrawal')
    // 20000 is the maximum of the page, not the 10000 typed, so the bank page starts at the whole
    // balance.
    expect(topAddress()).toBe('/pages/user/user-gold/withdraw-bank/withdraw-bank?money=20000')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/user/user-gold/withdraw-bank/withdraw-bank'])
    expect(sent()).toEqual([])

    const again = await withdrawPage(20000)
    // The largest amount with two decimals that still lies below the line of 10000.
    await again.type('请输入提现金额', '9999.99')
    await again.tap('确认提交')
    await again.until(() => again.modal()?.title === '提交成功', 'the success modal')
    expect(sent()).toEqual([{ diamond: '9999.99', type: '0' }])
  })

  it('compares the amount with 10000 as typed: 9999.995 is sent to WeChat, not taken to the bank notice', async () => {
    balances().diamondFen = 2000000
    const app = await withdrawPage(20000)
    await app.type('请输入提现金额', '9999.995')
    await app.tap('确认提交')
    await callsDone()
    // No modal at all: the notice was not shown, and the refusal kept the success modal away too.
    expect(app.modal()).toBeNull()
    expect(sent()).toEqual([{ diamond: '9999.995', type: '0' }])
    // The server decides: it takes whole fen only.
    expect(app.toasts().map((t) => t.title)).toContain('请输入正确的提现金额')
    expect(topAddress()).toBe(`/${WECHAT_WITHDRAW}?money=20000`)
  })

  it('lets the user lower the amount after cancelling the notice', async () => {
    balances().diamondFen = 2000000
    const app = await withdrawPage(20000)
    await app.type('请输入提现金额', '15000')
    await app.tap('确认提交')
    // Cancelling ends the submission without a redirect, which frees the button for the second
    // attempt below.
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${WECHAT_WITHDRAW}?money=20000`)
    expect(amountInput().value).toBe('15000')

    await app.type('请输入提现金额', '500')
    await app.tap('确认提交')
    // This modal also shows that the cancelled notice did not leave the form busy.
    await app.until(() => app.modal()?.title === '提交成功', 'the success modal')
    expect(sent()).toEqual([{ diamond: '500', type: '0' }])
  })

  it('sends a user without a linked WeChat account to the settings before any check', async () => {
    // Has to go before the page opens, since the check reads the user record held in the store.
    delete sb.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
    const app = await withdrawPage(100)
    // An empty amount would fail the form's rules, so the missing field message further down tells
    // that the link was checked first and the rules did not run.
    await app.type('请输入提现金额', '')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title: '提示', content: '提现前请先绑定微信', showCancel: false })
    expect(fieldMessage(WECHAT_WITHDRAW, '提现金额')).toBe('')
    await app.answerModal('confirm')
    await app.until(() => topAddress() === '/pages/user/setting/setting', 'the settings')
    expect(sent()).toEqual([])
  })

  it('keeps the form and frees the button when the server refuses, and sends one call per tap pair', async () => {
    // The reply is held back for 100 ms so that the second tap falls while the first call is under
    // way. The fault is spent on that call; the later attempt gets the server's real answer.
    sb.sandbox.faults.add({ path: WITHDRAW, body: { code: 1, msg: '提现服务维护中' }, delayMs: 100 })
    const app = await withdrawPage(100)
    await app.type('请输入提现金额', '20')
    await app.tap('确认提交')
    await app.tap('确认提交')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain('提现服务维护中')
    expect([sent().length, amountInput().value, app.modal(), topAddress()]).toEqual([1, '20', null, `/${WECHAT_WITHDRAW}?money=100`])
    // The balance is untouched at 100.00, as the call was answered by the fault.
    expect(balances().diamondFen).toBe(10000)

    await app.tap('确认提交')
    await app.until(() => app.modal()?.title === '提交成功', 'the success modal')
    expect(sent()).toHaveLength(2)
  })
})

describe('withdrawal to WeChat, the balance lowered on the server while the page showed 100', () => {
  it.each([
    { what: 'spent down to 50', left: 5000 },
    { what: 'spent to nothing', left: 0 },
  ])('$what: 80 is refused, nothing taken, the form kept and the button free', async ({ left }) => {
    const app = await withdrawPage(100)
    await app.type('请输入提现金额', '80')
    // Lowered after the page has opened: its maximum stays at 100, so 80 passes the form and the
    // refusal is the server's.
    balances().diamondFen = left
    await app.tap('确认提交')
    await app.until(() => app.lastToast()?.title === '金币余额不足', 'the refusal')
    await callsDone()
    expect([amountInput().value, app.modal(), topAddress(), balances().diamondFen]).toEqual(['80', null, `/${WECHAT_WITHDRAW}?money=100`, left])
    // A refusal must not leave a change record behind either, or the user would see a withdrawal
    // that took no money.
    expect(sb.sandbox.db.collection('characterChanges').filter((r) => r.userId === DEMO_USER.id && r.detail === '提现到微信')).toEqual([])
    await app.tap('确认提交')
    await callsDone()
    // The second tap reaches the server again, which it could not do if the refused submission
    // still held the button.
    expect(sent()).toHaveLength(2)
  })
})

describe('withdrawal to WeChat, a second time from the balances page', () => {
  it('starts the second withdrawal at the balance the first one left', async () => {
    balances().diamondFen = 10000
    const app = await openWalletPage(sb, WALLET)
    // One full round from the balances page and back to it, returning the amount the form started
    // at. Each round relies on the one before having ended on the balances page.
    const withdrawOnce = async (amount: string) => {
      // The form starts at the balance this page hands over, so the tap has to wait until the
      // balances have been read.
      await app.until(() => !app.loadingShown(), 'the balances')
      await callsDone()
      await app.tap('金币提现到微信')
      // The address can change before the form is drawn, so the input is waited for too; the next
      // line reads its value.
      await app.until(() => topAddress().startsWith(`/${WECHAT_WITHDRAW}`) && !!document.querySelector(`[data-page="${WECHAT_WITHDRAW}"] input`), 'the withdrawal')
      const start = amountInput().value
      await app.type('请输入提现金额', amount)
      await app.tap('确认提交')
      await app.until(() => !!app.modal(), 'the success modal')
      await app.answerModal('confirm')
      await app.until(() => topAddress() === `/${GOLD_LIST}`, 'the change records')
      // The withdrawal page was replaced by the records, so one step back lands on the balances
      // page.
      await app.back()
      return start
    }
    expect(await withdrawOnce('12.5')).toBe('100')
    // 100 less the 12.5 of the first round; after the second, 10000 - 1250 - 750 leaves 8000 fen.
    expect(await withdrawOnce('7.5')).toBe('87.5')
    expect(sent()).toEqual([{ diamond: '12.5', type: '0' }, { diamond: '7.5', type: '0' }])
    expect(balances().diamondFen).toBe(8000)
  })
})
