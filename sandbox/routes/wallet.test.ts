// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { balancesOf } from './usercharacter.ts'
import { DEMO_CARD_NUMBER } from './userbankrelation.ts'
import { CARD_INFO_PATH } from './cardinfo.ts'

/**
 * Drives the sandbox's wallet endpoints over real HTTP: withdrawals to WeChat or a bank card, the
 * bank card list with linking and deleting, and a card lookup outside the API. Requests go through
 * `get` and `call`, signed with the box's token. Results are checked in the reply and in
 * `box.sandbox.db`, which some tests also edit to set up a balance, a user or a card. The cases
 * count on seeded data at the start of each test, 10000 fen and one linked card, so they cannot
 * share a changed sandbox.
 */
const box = useSignedInSandbox()

type Query = Record<string, string | undefined>
/**
 * The defaults are evaluated at each call, so a renewed `box.token` is picked up. Pass an empty
 * string to send no Authorization header, since `undefined` would select the default again. The
 * HTTP status is dropped: callers see just the JSON envelope.
 */
async function call(method: 'GET' | 'DELETE', path: string, query: Query = {}, auth = box.token) {
  // URLSearchParams would send an undefined value as the text "undefined", so such entries are
  // removed; an empty string stays and is sent as an empty parameter.
  const params = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined))
  const res = await fetch(`${box.server.baseUrl}${path}?${params}`, { method, headers: auth ? { Authorization: `Bearer ${auth}` } : {} })
  return (await res.json()) as { code: number; msg: string; data?: unknown }
}
const get = (path: string, query: Query = {}, auth = box.token) => call('GET', path, query, auth)
/**
 * Balances are whole fen, a hundredth of the amount used in queries, so 12.5 in a request is 1250
 * here.
 */
const diamondFen = (userId: number = DEMO_USER.id) => balancesOf(box.sandbox.db, userId).diamondFen
const changes = () => box.sandbox.db.collection('characterChanges').filter((c) => c.userId === DEMO_USER.id)
/**
 * Copies the first user under id 20002 on first use and finds that entry again later, so calling
 * it twice in a test adds no duplicate. A new token is issued on each call.
 */
function otherUser() {
  const user = box.sandbox.db.users.find((u) => u.id === 20002) ?? { ...box.sandbox.db.users[0], id: 20002, userId: 20002, phone: '13900000000' }
  if (!box.sandbox.db.users.includes(user)) box.sandbox.db.users.push(user)
  return { user, token: box.sandbox.issueToken(user.id).accessToken }
}

const WECHAT = '/admin/usercharacterinfo/userwithdraw'
const BANK = '/admin/usercharacterinfo/userwithdrawbank'

describe('withdrawals', () => {
  it.each([
    { path: WECHAT, query: { diamond: '12.5', type: '0' }, detail: '提现到微信' },
    { path: BANK, query: { diamond: '99.99', type: '0', cardId: '1' }, detail: '提现到招商银行(尾号5678)' },
  ])('$detail takes the amount from 金币 with a change record', async ({ path, query, detail }) => {
    expect(await get(path, query)).toEqual({ code: 0, msg: 'success' })
    // Rounding absorbs floating-point error in the product. The first row leaves 10000 - 1250 =
    // 8750, the second 10000 - 9999 = 1.
    expect(diamondFen()).toBe(10000 - Math.round(Number(query.diamond) * 100))
    expect(changes().at(-1)).toMatchObject({ detail, userDiamond: -Number(query.diamond) })
  })

  // "0.00" is a well-formed amount and gets its own message, unlike the malformed ones above it,
  // and 100.01 is one fen more than the balance.
  it.each([
    { what: 'no amount', query: {}, msg: '请输入正确的提现金额' },
    { what: 'three decimals', query: { diamond: '1.005' }, msg: '请输入正确的提现金额' },
    { what: 'a negative amount', query: { diamond: '-5' }, msg: '请输入正确的提现金额' },
    { what: 'a text', query: { diamond: 'abc' }, msg: '请输入正确的提现金额' },
    { what: '0', query: { diamond: '0.00' }, msg: '提现金额需大于0' },
    { what: 'more than the 金币 balance', query: { diamond: '100.01' }, msg: '金币余额不足' },
    { what: '10000 to WeChat', query: { diamond: '10000' }, msg: '超过10000元的提现需要绑定银行卡进行操作' },
  ])('WeChat refuses $what, taking nothing', async ({ query, msg }) => {
    balancesOf(box.sandbox.db, DEMO_USER.id).diamondFen = 10000
    // 10000 is 1000000 fen, so the balance is raised above it; otherwise the refusal could come
    // from the balance instead of the WeChat limit.
    if (query.diamond === '10000') balancesOf(box.sandbox.db, DEMO_USER.id).diamondFen = 2000000
    // The number of change records is compared along with the balance, so a refusal that still
    // wrote a record would fail.
    const before = [diamondFen(), changes().length]
    expect(await get(WECHAT, { type: '0', ...query })).toEqual({ code: 1, msg })
    expect([diamondFen(), changes().length]).toEqual(before)
  })

  it('refuses a WeChat withdrawal without a linked WeChat account; the bank takes 10000 and the whole balance', async () => {
    // Unlinks the account in the stored user itself, so the amount of 1, which the balance covers,
    // can be refused only for the missing link.
    delete box.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
    expect(await get(WECHAT, { diamond: '1', type: '0' })).toEqual({ code: 1, msg: '提现前请先绑定微信' })
    // 1500000 fen is 15000, spent as 10000 and then 5000. The first is the amount WeChat refuses,
    // the second equals what is left, and at 0 even one fen is too much.
    balancesOf(box.sandbox.db, DEMO_USER.id).diamondFen = 1500000
    expect(await get(BANK, { diamond: '10000', type: '0', cardId: '1' })).toMatchObject({ code: 0 })
    expect(await get(BANK, { diamond: '5000', type: '0', cardId: '1' })).toMatchObject({ code: 0 })
    expect(diamondFen()).toBe(0)
    expect(await get(BANK, { diamond: '0.01', type: '0', cardId: '1' })).toEqual({ code: 1, msg: '金币余额不足' })
  })

  it("refuses a bank withdrawal to an unknown card or another user's", async () => {
    const other = otherUser()
    box.sandbox.db.collection('bankCards').push({ id: 9, userId: other.user.id, bankSubName: 'ICBC', bankName: '中国工商银行', cardNumber: '6222020000000009', cardName: '中国工商银行(尾号0009)' })
    // Card 9 exists but belongs to the other user, -1 matches no card and the last value is empty.
    // All three get the same message, so the reply does not tell a foreign card from a missing
    // one.
    for (const cardId of ['9', '-1', '']) expect(await get(BANK, { diamond: '1', type: '0', cardId })).toEqual({ code: 1, msg: '请选择提现银行卡' })
    expect(diamondFen()).toBe(10000)
  })
})

describe('bank cards', () => {
  it("lists only the caller's cards with their label, and deletes only the caller's", async () => {
    const other = otherUser()
    // `toMatchObject` compares array lengths, so this also proves that there is exactly one
    // record.
    expect((await get('/admin/userbankrelation/page')).data).toMatchObject({ records: [{ id: 1, bankSubName: 'CMB', bankName: '招商银行', cardNumber: DEMO_CARD_NUMBER, cardName: '招商银行(尾号5678)' }] })
    expect((await get('/admin/userbankrelation/page', {}, other.token)).data).toMatchObject({ records: [] })
    // The other user's attempt must leave the card in place: the owner's delete succeeds next, and
    // a repeat then finds nothing.
    expect(await call('DELETE', '/admin/userbankrelation/1', {}, other.token)).toEqual({ code: 1, msg: '银行卡不存在' })
    expect(await call('DELETE', '/admin/userbankrelation/1')).toEqual({ code: 0, msg: 'success' })
    expect(await call('DELETE', '/admin/userbankrelation/1')).toEqual({ code: 1, msg: '银行卡不存在' })
  })

  it.each([
    { what: 'a holder name with a blank', query: { realName: '李 明' }, msg: '持卡人姓名只能是汉字' },
    { what: 'a Latin holder name', query: { realName: 'Li' }, msg: '持卡人姓名只能是汉字' },
    { what: 'an unsupported bank', query: { bankId: '99' }, msg: '暂不支持该银行' },
    { what: 'a number of 15 digits', query: { cardNumber: '622202000000001' }, msg: '银行卡号不正确' },
    { what: 'a number of 20 digits', query: { cardNumber: '62220200000000000001' }, msg: '银行卡号不正确' },
    { what: 'a card linked already', query: { cardNumber: DEMO_CARD_NUMBER }, msg: '该银行卡已绑定' },
  ])('linking refuses $what', async ({ query, msg }) => {
    // The base request is valid and each row overrides one field, so the message can be traced to
    // that field. Numbers of 16 and 19 digits are accepted in the tests below, which puts 15 and
    // 20 just outside the range.
    expect(await get('/admin/userbankrelation/linkcard', { realName: '李明', bankId: '1', cardNumber: '6222020000000001', ...query })).toEqual({ code: 1, msg })
    expect(box.sandbox.db.collection('bankCards')).toHaveLength(1)
  })

  it('links a card of a supported bank, labelled by the server', async () => {
    // A size of 100 is meant to bring the banks in one page, so that the missing NBBANK is not
    // merely on a later one.
    const banks = (await get('/admin/wxpaybank/page', { size: '100' })).data as { records: { id: number; bankSubName: string }[] }
    expect(banks.records.map((b) => b.bankSubName)).toEqual(expect.arrayContaining(['ICBC', 'CMB', 'HZCB']))
    expect(banks.records.map((b) => b.bankSubName)).not.toContain('NBBANK')
    const icbc = banks.records.find((b) => b.bankSubName === 'ICBC')!
    expect(await get('/admin/userbankrelation/linkcard', { realName: '李明', bankId: String(icbc.id), cardNumber: '6222020000000001234' })).toMatchObject({ code: 0 })
    // The request carried just the bank's id and the number; the names and the label ending in
    // 1234 come from the server. The new card follows the seeded one.
    expect((await get('/admin/userbankrelation/page')).data).toMatchObject({ records: [{ id: 1 }, { bankSubName: 'ICBC', bankName: '中国工商银行', cardName: '中国工商银行(尾号1234)' }] })
  })

  it('lists every card of the user when asked without paging, as the card list and the withdrawal picker ask', async () => {
    // Padding keeps each number at 16 digits and distinct, from ...01 to ...11. With the seeded
    // card that makes 12, more than a page of 10 would hold.
    for (let n = 1; n <= 11; n++) {
      expect(await get('/admin/userbankrelation/linkcard', { realName: '李明', bankId: '1', cardNumber: `62220200000000${String(n).padStart(2, '0')}` })).toMatchObject({ code: 0 })
    }
    const all = (await get('/admin/userbankrelation/page')).data as { records: unknown[]; total: number; pages: number }
    expect(all).toMatchObject({ total: 12, pages: 1 })
    expect(all.records).toHaveLength(12)
    // Paging asked for is still served.
    expect((await get('/admin/userbankrelation/page', { current: '2', size: '5' })).data).toMatchObject({ total: 12, pages: 3, records: Array(5).fill(expect.objectContaining({ cardName: expect.any(String) })) })
  })

  it('answers 401 without a token', async () => {
    // The withdrawal paths get no amount either, so the 401 also shows that sign-in is checked
    // before the parameters.
    for (const path of ['/admin/userbankrelation/page', '/admin/wxpaybank/page', WECHAT, BANK]) expect(await get(path, {}, '')).toMatchObject({ code: 401 })
  })

  it('keeps only the last four digits of a card number in the request log', async () => {
    await get('/admin/userbankrelation/linkcard', { realName: '李明', bankId: '1', cardNumber: '6222020000000001234' })
    await fetch(`${box.server.url}${CARD_INFO_PATH}?cardNo=6225881234567890&cardBinCheck=true`)
    // The mask keeps the length: 19 digits become 15 stars and 1234, and the 16 digits of the
    // lookup become 12 stars and 7890.
    expect(box.sandbox.log.last('/admin/userbankrelation/linkcard')?.query).toEqual({ realName: '李明', bankId: '1', cardNumber: '***************1234' })
    expect(box.sandbox.log.last(CARD_INFO_PATH)?.query).toEqual({ cardNo: '************7890', cardBinCheck: 'true' })
    // Searches the whole serialized log, so a number that leaked into another entry or field, such
    // as a header or body, would be found too.
    expect(JSON.stringify(box.sandbox.log.all())).not.toMatch(/622202000000000|622588123456/)
  })
})

describe('card-information stand-in', () => {
  // Uses the server's origin instead of `baseUrl` and sends no token. The reply is the bare lookup
  // object, without the code and msg envelope.
  const lookUp = async (cardNo: string) => (await fetch(`${box.server.url}${CARD_INFO_PATH}?cardNo=${encodeURIComponent(cardNo)}&cardBinCheck=true`)).json()

  // A number with a letter and an empty one are illegal parameters, while a well-formed number
  // whose bank is not recognised gets CARD_BIN_NOT_MATCH.
  it.each([
    { cardNo: '6225880212345678', reply: { validated: true, bank: 'CMB', messages: [] } },
    { cardNo: '6033670000000000', reply: { validated: true, bank: 'HZCB', messages: [] } },
    { cardNo: '4000000000000000', reply: { validated: false, messages: [{ errCode: 'CARD_BIN_NOT_MATCH', name: 'cardNo' }] } },
    { cardNo: '62258802123456a8', reply: { validated: false, messages: [{ errCode: 'PARAM_ILLEGAL', name: 'cardNo' }] } },
    { cardNo: '', reply: { validated: false, messages: [{ errCode: 'PARAM_ILLEGAL', name: 'cardNo' }] } },
  ])('answers $cardNo without a token, outside the API', async ({ cardNo, reply }) => {
    expect(await lookUp(cardNo)).toEqual(reply)
  })
})
