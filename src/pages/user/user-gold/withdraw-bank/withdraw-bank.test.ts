/*
 * Drives the bank withdrawal page in a running app and judges it by the queries the sandbox server
 * logged, the records it holds afterwards and the texts on the screen. Records are set up before
 * the page opens, or changed behind its back once it is open, since the page reads the cards when
 * it shows. Balances are stored in fen while the page and its address speak yuan, so 1500000 in
 * the record goes with `money=15000`. The tests count on the starting records, such as a balance
 * of 10000 fen, whatever an earlier test altered.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../../../test/sandbox'
import { DEMO_USER } from '../../../../../sandbox/seed'
import { callsDone, topAddress } from '../../../../../test/page-kit'
import { BANK_WITHDRAW, CARD_ADD, GOLD_LIST, cellOf, fieldMessage, inputOf, openWalletPage, pickChoice, pickerChoices } from '../test-kit'
import { withdrawFee } from './bank-withdraw'

const sb = useSandbox()
const WITHDRAW = '/admin/usercharacterinfo/userwithdrawbank'
const CARDS = '/admin/userbankrelation/page'
const db = () => sb.sandbox.db
/**
 * Hands back the stored record itself: assigning `diamondFen` on it changes what the server checks
 * the next withdrawal against.
 */
const balances = () => db().collection('balances').find((b) => b.userId === DEMO_USER.id)!
/**
 * Lists the calls that arrived, refused ones included, so a test that asks whether money moved has
 * to look at the balance as well.
 */
const sent = () => sb.sandbox.log.find(WITHDRAW).map((e) => e.query)
const cardField = () => inputOf(BANK_WITHDRAW, '提现银行卡')
const cellValue = (title: string) => cellOf(BANK_WITHDRAW, title)?.querySelector('.van-cell__value')?.textContent?.trim()

/**
 * `cardName` is the text the field and the picker show: id 2 with tail 2222 reads 中国工商银行(尾号2222).
 * Inserting at the start shifts the cards already there by one place, which tells a choice held by
 * id from one held by position.
 */
function addCard(id: number, bankName: string, tail: string, at: 'start' | 'end' = 'end') {
  const card = { id, userId: DEMO_USER.id, bankSubName: 'ICBC', bankName, cardNumber: `622202000000${tail}`, cardName: `${bankName}(尾号${tail})` }
  const cards = db().collection('bankCards')
  if (at === 'start') cards.unshift(card)
  else cards.push(card)
}

/**
 * The log shows that the cards were asked for, not that the answer has reached the page, hence the
 * second wait before a test reads the field.
 */
async function bankPage(money: string | number = 100) {
  const app = await openWalletPage(sb, `${BANK_WITHDRAW}?money=${money}`)
  await app.until(() => sb.sandbox.log.find(CARDS).length > 0, 'the cards asked')
  await callsDone()
  return app
}

async function openPicker(app: Awaited<ReturnType<typeof bankPage>>) {
  await app.tap('提现银行卡')
  await app.until(() => !!pickerChoices(), 'the card selector')
}

describe('withdrawal to a bank card', () => {
  it('chooses the first card, sends the amount to it and ends on the change records', async () => {
    // Removed before the page opens: unlike the WeChat road, this one has to work for a user
    // without a linked account.
    delete db().users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
    balances().diamondFen = 1500000
    const app = await bankPage(15000)
    expect(cardField().value).toBe('招商银行(尾号5678)')
    // From 10000 on the WeChat page turns a withdrawal away; here the same amount goes through as
    // typed.
    await app.type('请输入提现金额', '10000')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '提交成功', content: '提交成功，请等待到账', showCancel: false })
    expect(sent()).toEqual([{ diamond: '10000', type: '0', cardId: '1' }])
    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/${GOLD_LIST}` && app.has('提现到招商银行(尾号5678)'), 'the change records')
    expect(app.stack()).toEqual(['pages/index/index', GOLD_LIST])
  })

  it('offers only 添加新卡 to a user without cards and refuses the submission at the field', async () => {
    db().collection('bankCards').splice(0)
    const app = await bankPage()
    expect([cardField().value, cardField().placeholder]).toEqual(['', '请选择卡类型'])
    await openPicker(app)
    expect(pickerChoices()).toEqual(['添加新卡'])
    // Without cards this entry sits at index 0, where the list kept by the picker call has no
    // card, and that leads to the add form.
    pickChoice('添加新卡')
    await app.until(() => topAddress() === `/${CARD_ADD}`, 'the add form')
    await app.back()
    // One request comes from opening the page, the other from showing it again after the add form.
    await app.until(() => sb.sandbox.log.find(CARDS).length === 2, 'the cards asked again')

    await app.tap('确认提交')
    await app.until(() => fieldMessage(BANK_WITHDRAW, '提现银行卡') === '请选择提现银行卡', 'the field message')
    await callsDone()
    // The amount of 100 passes its own rules, so it is the empty card choice alone that stops the
    // form before a call.
    expect(sent()).toEqual([])
  })

  it('keeps the chosen card across a refetch wherever it stands, and chooses none by itself once it is gone', async () => {
    addCard(2, '中国工商银行', '2222')
    const app = await bankPage()
    await openPicker(app)
    expect(pickerChoices()).toEqual(['招商银行(尾号5678)', '中国工商银行(尾号2222)', '添加新卡'])
    pickChoice('中国工商银行(尾号2222)')
    await app.settle()
    expect(cardField().value).toBe('中国工商银行(尾号2222)')

    // A card added elsewhere comes first: the choice stays with card 2.
    await openPicker(app)
    pickChoice('添加新卡')
    await app.until(() => topAddress() === `/${CARD_ADD}`, 'the add form')
    // The list goes from 1, 2 to 3, 1, 2: position 1, where card 2 was picked, now holds card 1.
    addCard(3, '中国建设银行', '3333', 'start')
    await app.back()
    await app.until(() => sb.sandbox.log.find(CARDS).length === 2, 'the cards asked again')
    await callsDone()
    expect(cardField().value).toBe('中国工商银行(尾号2222)')

    // Card 2 deleted elsewhere: nothing is chosen, and the first card is not taken in its place.
    db().collection('bankCards').splice(db().collection('bankCards').findIndex((c) => c.id === 2), 1)
    // The page still lists card 2 at this point; going to the add form and back makes it fetch the
    // cards again.
    await openPicker(app)
    pickChoice('添加新卡')
    await app.until(() => topAddress() === `/${CARD_ADD}`, 'the add form')
    await app.back()
    await app.until(() => sb.sandbox.log.find(CARDS).length === 3, 'the cards asked again')
    await callsDone()
    // The earlier pick still counts as a choice made, so the field stays empty although cards 3
    // and 1 are on offer.
    expect(cardField().value).toBe('')
    await app.tap('确认提交')
    await app.until(() => fieldMessage(BANK_WITHDRAW, '提现银行卡') === '请选择提现银行卡', 'the field message')
    expect(sent()).toEqual([])
  })

  it('takes the card the user picked when the cards are fetched again while the picker is open', async () => {
    balances().diamondFen = 1500000
    addCard(2, '中国工商银行', '2222')
    const app = await bankPage()
    await openPicker(app)
    pickChoice('添加新卡')
    await app.until(() => topAddress() === `/${CARD_ADD}`, 'the add form')
    addCard(3, '中国建设银行', '3333', 'start')
    // Added once the first fetch has ended, so the delay falls on the refetch and the picker opens
    // with the old list.
    sb.sandbox.faults.add({ path: CARDS, delayMs: 300 })
    await app.back()
    await openPicker(app)
    expect(pickerChoices()).toEqual(['招商银行(尾号5678)', '中国工商银行(尾号2222)', '添加新卡'])
    // The new list 3, 1, 2 arrives behind the open picker. The pick then answers with index 1,
    // which is card 2 in the list taken at opening but card 1 in the new one.
    await callsDone()
    pickChoice('中国工商银行(尾号2222)')
    await app.settle()
    expect(cardField().value).toBe('中国工商银行(尾号2222)')
    await app.type('请输入提现金额', '100')
    await app.tap('确认提交')
    await app.until(() => sent().length === 1, 'the withdrawal')
    expect(sent()[0].cardId).toBe('2')
  })

  it('shows the fee of the amount as typed and the rate', async () => {
    // 5000 lies above the amounts typed below, so none of them is cut down to the maximum.
    const app = await bankPage(5000)
    expect(cellValue('费率')).toBe('0.1% (最低￥1.00)')
    for (const [amount, fee] of [['2000', '￥2.00'], ['500', '￥1.00'], ['', '￥1.00'], ['3456.78', '￥3.46']]) {
      await app.type('请输入提现金额', amount)
      expect(cellValue('服务费')).toBe(fee)
    }
  })

  // 0.1 % of 1000 is exactly the least fee, so the floor holds up to there. Above it the rate
  // counts: 1500.5 gives 1.5005, shown as 1.50, and 12345.67 gives 12.34567, shown as 12.35.
  it.each([
    ['', '1.00'],
    ['0', '1.00'],
    ['999.99', '1.00'],
    ['1000', '1.00'],
    ['1500.5', '1.50'],
    ['2000', '2.00'],
    ['12345.67', '12.35'],
  ])('the fee of %j is %s', (amount, fee) => {
    expect(withdrawFee(amount)).toBe(fee)
  })

  it('keeps the form and frees the button when the server refuses, and a double tap sends one call', async () => {
    // The delay keeps the first call under way while the second tap lands; without it the two taps
    // could become two calls in turn.
    sb.sandbox.faults.add({ path: WITHDRAW, body: { code: 1, msg: '银行维护中' }, delayMs: 100 })
    const app = await bankPage()
    await app.type('请输入提现金额', '30')
    await app.tap('确认提交')
    await app.tap('确认提交')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain('银行维护中')
    expect([sent().length, inputOf(BANK_WITHDRAW, '提现金额').value, cardField().value, app.modal()]).toEqual([1, '30', '招商银行(尾号5678)', null])

    await app.tap('确认提交')
    await app.until(() => app.modal()?.title === '提交成功', 'the success modal')
    expect(sent()).toEqual([{ diamond: '30', type: '0', cardId: '1' }, { diamond: '30', type: '0', cardId: '1' }])
    // 10000 less a single 3000: the refused call is in the log but took nothing.
    expect(balances().diamondFen).toBe(7000)
  })
})

describe('withdrawal to a bank card, the record changed on the server while the page showed it', () => {
  // `move` is a function because the table is built before the tests run, while the change has to
  // happen after the page has loaded.
  it.each([
    { what: 'the chosen card removed on another phone', move: () => db().collection('bankCards').splice(0), refusal: '请选择提现银行卡' },
    { what: 'the balance spent down to 10', move: () => void (balances().diamondFen = 1000), refusal: '金币余额不足' },
  ])('$what: refused, nothing taken, the form kept and the button free', async ({ move, refusal }) => {
    const app = await bankPage(100)
    await app.type('请输入提现金额', '30')
    move()
    // Read after the change, so it is 1000 in the second case, and an equal value at the end means
    // the refusal took nothing.
    const spent = balances().diamondFen
    await app.tap('确认提交')
    // For the removed card this text equals the page's own field message, but here it is a toast:
    // the page still holds the card, so its rule passes and the server refuses.
    await app.until(() => app.lastToast()?.title === refusal, 'the refusal')
    await callsDone()
    expect([inputOf(BANK_WITHDRAW, '提现金额').value, cardField().value, app.modal(), balances().diamondFen]).toEqual(['30', '招商银行(尾号5678)', null, spent])
    await app.tap('确认提交')
    await callsDone()
    expect(sent()).toHaveLength(2)
  })
})
