/*
 * Drives the add-card page through a sandbox server and checks both what the user sees and what
 * reaches the server. A test opens the page with the supported banks loaded, fills or looks up
 * through the shared helpers, then compares field messages, modals and toasts with the sandbox's
 * request log and database. The first group covers validation, confirmation and the way back; the
 * second covers the card type lookup and where the card number may appear. Faults and extra
 * database records are put in place before the page opens, because the bank list is fetched on
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import { storageKeys, getStorage } from '@/platform'
import { logHistory } from '@/platform/log'
import { useSandbox } from '../../../../../test/sandbox'
import { DEMO_USER } from '../../../../../sandbox/seed'
import { CARD_INFO_PATH } from '../../../../../sandbox/routes/cardinfo'
import { callsDone, topAddress } from '../../../../../test/page-kit'
import { CARD_ADD, fieldMessage, inPage, inputOf, openWalletPage, pickChoice, pickerChoices } from '../../user-gold/test-kit'

const sb = useSandbox()
const LINK = '/admin/userbankrelation/linkcard'
const db = () => sb.sandbox.db
/**
 * The two numbers have 19 and 16 digits, the longest and shortest lengths that the form accepts.
 */
const ICBC_NUMBER = '6222020000001234567'
const CMB_NUMBER = '6225881111222233'
const typeField = () => inputOf(CARD_ADD, '银行卡类型')
const lookups = () => sb.sandbox.log.find(CARD_INFO_PATH)

/**
 * Waits for the bank list before handing over the page: both the picker's choices and the lookup's
 * match by bank code read that list, so acting earlier would find no bank.
 */
async function addForm() {
  const app = await openWalletPage(sb, CARD_ADD)
  await app.until(() => !!inPage(CARD_ADD, '.bankcard-add__banks')?.textContent, 'the supported banks')
  await callsDone()
  return app
}

type App = Awaited<ReturnType<typeof addForm>>

/**
 * Defaults give a valid form, so a test names only the field it wants different. A bank of null is
 * not replaced by the default and leaves the type untouched, while an omitted bank picks the
 * default one.
 */
async function fill(app: App, { name = '李明', number = ICBC_NUMBER, bank = '中国工商银行' as string | null } = {}) {
  await app.type('请输入持卡人姓名', name)
  await app.type('请输入银行卡号码', number)
  if (bank) {
    await app.tap('银行卡类型')
    await app.until(() => !!pickerChoices(), 'the bank selector')
    pickChoice(bank)
    await app.settle()
  }
}

/**
 * Returns once the calls have finished, so callers can check the outcome at once. It picks no
 * bank: whatever type was chosen before stays the starting point.
 */
async function lookUp(app: App, number: string) {
  await app.type('请输入银行卡号码', number)
  await app.tap('获取卡类型')
  await callsDone()
}

describe('adding a card: the form', () => {
  it('lists the supported banks, each followed by a comma', async () => {
    await addForm()
    // The separator is part of each entry rather than placed between entries, so the last bank
    // also ends in a comma and a blank.
    const banks = inPage(CARD_ADD, '.bankcard-add__banks')!.textContent!
    expect(banks.startsWith('中国工商银行, 中国农业银行, 中国银行, ')).toBe(true)
    expect(banks.endsWith('杭州银行, ')).toBe(true)
    expect(typeField().placeholder).toBe('请选择卡类型')
  })

  // Except for the empty form, each case spoils one field and leaves the others valid, so the two
  // empty strings prove that no other message appears. The lengths 15 and 20 lie just outside the
  // accepted 16 to 19.
  it.each([
    { what: 'an empty form', fill: { name: '', number: '', bank: null }, messages: ['请输入持卡人姓名', '请输入银行卡号', '请选择银行卡类型'] },
    { what: 'a name with a blank', fill: { name: '李 明' }, messages: ['请输入汉字', '', ''] },
    { what: 'a Latin name', fill: { name: 'Li Ming' }, messages: ['请输入汉字', '', ''] },
    { what: 'a name with a dot', fill: { name: '阿依·古丽' }, messages: ['请输入汉字', '', ''] },
    { what: 'a number of 15 digits', fill: { number: '622202000000123' }, messages: ['', '请输入正确的银行卡号', ''] },
    { what: 'a number of 20 digits', fill: { number: '62220200000012345678' }, messages: ['', '请输入正确的银行卡号', ''] },
  ])('shows the messages at the fields for $what and sends nothing', async ({ fill: values, messages }) => {
    const app = await addForm()
    await fill(app, values)
    await app.tap('添加')
    // Validation finishes asynchronously. Waiting for the holder or number message is enough,
    // since each case expects at least one of them.
    await app.until(() => !!fieldMessage(CARD_ADD, '持卡人姓名') || !!fieldMessage(CARD_ADD, '银行卡号码'), 'the field messages')
    expect(['持卡人姓名', '银行卡号码', '银行卡类型'].map((label) => fieldMessage(CARD_ADD, label))).toEqual(messages)
    // A failed validation returns before the confirmation is shown, so there is neither a modal
    // nor a link request.
    expect([app.modal(), sb.sandbox.log.find(LINK)]).toEqual([null, []])
  })

  it('adds a card after the confirmation, stays busy until it has gone back, and lists it', async () => {
    const app = await addForm()
    await fill(app)
    await app.tap('添加')
    await app.until(() => !!app.modal(), 'the confirmation')
    expect(app.modal()).toMatchObject({ title: '确认提交的信息', content: `李明, ${ICBC_NUMBER}, 中国工商银行`, showCancel: true })
    // Cancelling ends the submission before the link call and frees the button, which the next
    // taps rely on.
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find(LINK)).toEqual([])

    // Two taps in a row must still lead to one card; the single link request expected below checks
    // this.
    await app.tap('添加')
    await app.tap('添加')
    // The fake clock has to be in place before the confirmation is answered, because the delay
    // before going back starts after the card is linked. A timer started on the real clock would
    // not follow the exact waits below.
    vi.useFakeTimers()
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the success toast')
    expect(app.lastToast()).toMatchObject({ title: '添加成功', icon: 'success' })
    // The request log masks the card number: 19 digits become 15 stars and the last four.
    expect(sb.sandbox.log.find(LINK).map((e) => e.query)).toEqual([{ realName: '李明', bankId: '1', cardNumber: '***************4567' }])
    // A tap while the toast shows links nothing more.
    await app.tap('添加')
    // The page goes back 1500 ms after the success toast. At 1499 ms it is still on top, and the
    // missing modal shows that the tap during the toast opened no second confirmation; one more
    // millisecond lets it leave.
    await app.wait(1499)
    expect([topAddress(), app.modal()]).toEqual([`/${CARD_ADD}`, null])
    await app.wait(1)
    await app.until(() => topAddress() === '/pages/index/index', 'the page below')
    expect(sb.sandbox.log.find(LINK)).toHaveLength(1)
    // The database keeps the full number, unlike the log. The first entry is the card the demo
    // user already had.
    expect(db().collection('bankCards').filter((c) => c.userId === DEMO_USER.id).map((c) => c.cardNumber)).toEqual(['6225880212345678', ICBC_NUMBER])
  })

  it('keeps the form and frees the button when the server refuses the card', async () => {
    const app = await addForm()
    // This number already belongs to the demo user, so the server rejects the link. The rejection
    // skips the success toast and the way back, which is why the page and its values must remain.
    await fill(app, { number: '6225880212345678', bank: '招商银行' })
    await app.tap('添加')
    await app.answerModal('confirm')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain('该银行卡已绑定')
    expect([inputOf(CARD_ADD, '持卡人姓名').value, inputOf(CARD_ADD, '银行卡号码').value, typeField().value, topAddress()]).toEqual(['李明', '6225880212345678', '招商银行', `/${CARD_ADD}`])
    // A new confirmation can open only if the failed submission has released the busy state.
    await app.tap('添加')
    await app.until(() => !!app.modal(), 'the confirmation again')
  })
})

describe('adding a card: the card type lookup', () => {
  it('asks the card-information service directly, without a token, under 查询中..., and fills the type', async () => {
    // Adds a second bank with the same code behind the existing one. The match runs from the end
    // of the list, so this later entry must win.
    db().collection('supportedBanks').push({ id: 99, bankName: '招商银行信用卡', bankSubName: 'CMB' })
    const app = await addForm()
    await lookUp(app, CMB_NUMBER)
    expect(lookups().map((e) => e.query)).toEqual([{ cardNo: '************2233', cardBinCheck: 'true' }])
    expect(lookups()[0].headers.authorization).toBeUndefined()
    expect(app.indicatorsAtSend(CARD_INFO_PATH)).toEqual([{ title: '查询中...', mask: true }])
    expect(app.loadingShown()).toBe(false)
    // The last supported bank of that code.
    expect(typeField().value).toBe('招商银行信用卡')
  })

  // The lookup checks the length itself before calling the service and answers with a toast, not
  // with the message at the field.
  it.each(['622202000000123', '62220200000012345678'])('toasts 请输入正确的银行卡号 for %s and asks nothing', async (number) => {
    const app = await addForm()
    await lookUp(app, number)
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的银行卡号', icon: 'none' })
    expect(lookups()).toEqual([])
  })

  const NOT_MATCH = '卡号不匹配，请检查后重新输入或手动选择卡类型'
  const FALLBACK = '获取失败，请手动选择银行卡类型'
  // The cases follow the branches of readCardBin. A messages array leads to a text: the last
  // cardNo entry decides, so PARAM_ILLEGAL followed by CARD_BIN_NOT_MATCH shows the second text,
  // and an unknown code or no such entry gives the fallback. Without an array, or with a bank code
  // that is not listed, the outcome is null and no modal opens. Failed calls are only logged.
  it.each([
    { what: 'a number of no known bank', reply: undefined, number: '4000000000000000', modal: NOT_MATCH },
    { what: 'PARAM_ILLEGAL', reply: { validated: false, messages: [{ errCode: 'PARAM_ILLEGAL', name: 'cardNo' }] }, modal: '卡号输入错误，请检查后重新输入' },
    { what: 'another errCode', reply: { validated: false, messages: [{ errCode: 'SYSTEM_BUSY', name: 'cardNo' }] }, modal: FALLBACK },
    { what: 'the last cardNo entry', reply: { validated: false, messages: [{ errCode: 'PARAM_ILLEGAL', name: 'cardNo' }, { errCode: 'CARD_BIN_NOT_MATCH', name: 'cardNo' }] }, modal: NOT_MATCH },
    { what: 'no cardNo entry', reply: { validated: false, messages: [{ errCode: 'CARD_BIN_NOT_MATCH', name: 'cardBinCheck' }] }, modal: FALLBACK },
    { what: 'an empty messages list', reply: { validated: false, messages: [] }, modal: FALLBACK },
    { what: 'no messages', reply: { validated: false }, modal: null },
    { what: 'a supported code that is not listed', reply: { validated: true, bank: 'NBBANK' }, modal: null },
    { what: 'a failed call', reply: { status: 500 }, modal: null },
    { what: 'a body that is not JSON', reply: { notJson: true }, modal: null },
    { what: 'no reply at all', reply: { drop: true }, modal: null },
  ])('shows $modal for $what, and the type stays as chosen', async ({ reply, number = ICBC_NUMBER, modal }) => {
    // Replies holding status, notJson or drop describe the fault itself and are spread into it;
    // other replies become the response body. Without a reply the sandbox answers by its own
    // rules.
    if (reply) sb.sandbox.faults.add('status' in reply || 'notJson' in reply || 'drop' in reply ? { path: CARD_INFO_PATH, ...reply } : { path: CARD_INFO_PATH, body: reply })
    const app = await addForm()
    // Picks a bank other than the one the default number belongs to, so a lookup that changed the
    // type would be noticed.
    await fill(app, { number: '', bank: '中国农业银行' })
    await lookUp(app, number)
    expect(lookups()).toHaveLength(1)
    expect(app.modal()).toEqual(modal ? expect.objectContaining({ title: '提示', content: modal, showCancel: false }) : null)
    expect([typeField().value, app.loadingShown()]).toEqual(['中国农业银行', false])
  })

  it('runs one lookup for a double tap', async () => {
    // The delay keeps the first lookup in flight while the second tap arrives.
    sb.sandbox.faults.add({ path: CARD_INFO_PATH, delayMs: 100 })
    const app = await addForm()
    await app.type('请输入银行卡号码', CMB_NUMBER)
    await app.tap('获取卡类型')
    await app.tap('获取卡类型')
    await callsDone()
    expect(lookups()).toHaveLength(1)
    expect(typeField().value).toBe('招商银行')
  })

  it('puts the card number into no log line, stored value or error shown, on the add road and a failed lookup', async () => {
    sb.sandbox.faults.add({ path: CARD_INFO_PATH, drop: true })
    sb.sandbox.faults.add({ path: LINK, status: 500, body: { msg: '服务器繁忙' } })
    const app = await addForm()
    await lookUp(app, ICBC_NUMBER)
    await fill(app, { number: ICBC_NUMBER })
    await app.tap('添加')
    await app.answerModal('confirm')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain('服务器繁忙')
    // Proves that the failed lookup did write to the log, so the search for digits below does not
    // pass merely because nothing was logged.
    expect(logHistory.some((l) => l.args.includes('获取卡类型失败'))).toBe(true)

    // Searching for the first 12 digits also catches a number that was shortened or masked only at
    // its end, while the permitted last four digits do not match.
    const digits = ICBC_NUMBER.slice(0, 12)
    const stored = storageKeys().map((key) => `${key}=${JSON.stringify(getStorage(key))}`)
    expect(JSON.stringify({ logs: logHistory, stored, toasts: app.toasts() })).not.toContain(digits)
    expect(JSON.stringify(sb.sandbox.log.all())).not.toContain(digits)
  })
})
