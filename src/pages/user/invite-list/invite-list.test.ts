/*
 * These tests run the invite list and its search page in a started app against the sandbox, and
 * judge them by the rows in the DOM and by the requests the sandbox logged. Extra records go into
 * the sandbox before the app opens, because the page fetches as it loads. Comparing logged queries
 * with the fields shows which filter was applied and which was merely typed. The last group
 * repeats the month picker in three time zones under a set clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { settleDatePicker } from '@/platform/ui/sheets'
import { useSandbox } from '../../../../test/sandbox'
import { startApp, stubs } from '../../../../test/page-kit'
import { usePhoneZone } from '../../../../test/time-zone'
import { DEMO_USER } from '../../../../sandbox/seed'

const sb = useSandbox()
const LIST = 'pages/user/invite-list/invite-list'
const PAGE = '/admin/userinvitationprofit/apppage'
const STATS = '/admin/userinvitationprofit/invited'
/**
 * Query values arrive as text, so the page number and size are compared as '1' and '20'. Requests
 * stay in the order sent, which lets tests address one by index.
 */
const asked = () => sb.sandbox.log.find(PAGE).map(({ query: { current, size, month, invitedUser } }) => ({ current, size, month, invitedUser }))
/**
 * Joins each row as "name time profit". The selector is bound to this page's own element, so rows
 * elsewhere in the document don't count; a part that is absent leaves an empty place instead of
 * throwing.
 */
const rows = () =>
  [...document.querySelectorAll(`[data-page="${LIST}"] .invite-list__row`)].map((r) =>
    ['name', 'time', 'profit'].map((part) => r.querySelector(`.invite-list__${part}`)?.textContent?.trim()).join(' '),
  )
const PHONE = '请输入被邀请人手机号'

/** `n` more invited users in `month` ("YYYY-MM"), phones 1590000xxxx. */
function invited(n: number, month: string): void {
  const records = sb.sandbox.db.collection('inviteRecords')
  // The collection grows with each push, so ids and user ids keep rising within a call. Phones
  // depend on i alone: i = 7 gives 1590000 plus 0007, eleven digits, and a second call would
  // repeat them.
  for (let i = 0; i < n; i++) {
    records.push({ id: 100 + records.length, inviterId: DEMO_USER.id, invitedUserId: 80000 + records.length, invitedPhone: `1590000${String(i).padStart(4, '0')}`, createTime: `${month}-01 08:00:00`, profitFen: 1000 })
  }
}

/**
 * `count` is the number of rows after the first fetch, so it can't exceed the page size of 20 even
 * when more records are stored.
 */
async function openList(count: number) {
  const app = await startApp(sb, true, { at: LIST, components: stubs(['pages/index/index']) })
  await app.until(() => app.page()?.route === LIST && rows().length === count, `${count} records`)
  return app
}

describe('invite records', () => {
  it('shows the counts and page 1 without filters, each row with its masked phone, time and 金币', async () => {
    const seeded = sb.sandbox.db.collection('inviteRecords')
    // The text form of the time sorts in time order, so comparing strings is enough. The copy
    // keeps the sort from reordering the sandbox's own collection.
    const newest = [...seeded].sort((a, b) => b.createTime.localeCompare(a.createTime))[0]
    const app = await openList(seeded.length)
    expect(app.title()).toBe('邀请列表')
    await app.until(() => app.text().includes(`${seeded.length}总邀请数`), 'the counts')
    expect(app.text()).toContain('1今日邀请数')
    expect(rows()[0]).toBe(`135****6666 ${newest.createTime} 10`)
    expect(asked()).toEqual([{ current: '1', size: '20', month: '', invitedUser: '' }])
    expect(sb.sandbox.log.find(STATS)).toHaveLength(1)
    expect(app.has('请选择筛选月份')).toBe(true)
  })

  it('loads page 1 of the filter on 查询 after later pages, and keeps that filter on further pages', async () => {
    // 30 added records and the seeded ones need two pages: 20 rows on opening, the rest after
    // reaching the bottom.
    invited(30, '2023-02')
    const all = sb.sandbox.db.collection('inviteRecords').length
    const app = await openList(20)
    await app.reachBottom()
    await app.until(() => rows().length === all, 'page 2')

    await app.tap('请选择筛选月份')
    settleDatePicker(['2023', '02'])
    await app.settle()
    expect(app.has('2023-02')).toBe(true)
    await app.type(PHONE, '1590000')
    await app.tap('查询')
    // The third request follows two unfiltered ones. Waiting for 20 rows as well proves that the
    // longer list was replaced, not extended.
    await app.until(() => asked().length === 3 && rows().length === 20, 'page 1 of the filter')

    // Typed since, not applied: the next page keeps the filter of the last 查询.
    await app.type(PHONE, '13611112222')
    await app.reachBottom()
    await app.until(() => rows().length === 30, 'page 2 of the filter')
    expect(asked().slice(2)).toEqual([
      { current: '1', size: '20', month: '2023-02', invitedUser: '1590000' },
      { current: '2', size: '20', month: '2023-02', invitedUser: '1590000' },
    ])
    // All 30 matches are shown (20 + 10), so reaching the end again gives the toast and leaves the
    // count at four requests.
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    expect(asked()).toHaveLength(4)
  })

  it('after a failed 查询, reaching the end adds no page of the new filter to the rows still shown', async () => {
    invited(30, '2023-02')
    const app = await openList(20)
    const shown = rows()

    // A body code of 1 makes the call fail, and its msg becomes the toast.
    sb.sandbox.faults.add({ path: PAGE, body: { code: 1, msg: '查询失败' } })
    await app.type(PHONE, '1590000')
    await app.tap('查询')
    await app.until(() => app.lastToast()?.title === '查询失败', 'the failure shown')
    await app.reachBottom()
    await app.settle()

    // The new filter is already stored as applied when its page 1 fails. A further page would
    // therefore ask with that filter and append its rows to the old, unfiltered ones; just two
    // requests show that none was sent.
    expect(asked().map((q) => [q.current, q.invitedUser])).toEqual([
      ['1', ''],
      ['1', '1590000'],
    ])
    expect(rows()).toEqual(shown)
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
  })

  it('empties both filters on 清空 and loads the unfiltered page 1, also with none set', async () => {
    const count = sb.sandbox.db.collection('inviteRecords').length
    const app = await openList(count)
    await app.tap('清空')
    // Clearing empty filters leaves the rows as they were, so the second request is the only sign
    // to wait for.
    await app.until(() => asked().length === 2, 'page 1 again')

    await app.tap('请选择筛选月份')
    settleDatePicker(['2020', '01'])
    await app.type(PHONE, '139')
    await app.tap('查询')
    await app.until(() => app.has('暂无数据'), 'the empty list')
    expect(rows()).toEqual([])

    await app.tap('清空')
    await app.until(() => rows().length === count, 'the unfiltered list')
    expect(app.has('请选择筛选月份')).toBe(true)
    expect((app.field(PHONE) as HTMLInputElement).value).toBe('')
    // In order: opening, the first clearing, the search, the second clearing.
    expect(asked().map((q) => [q.month, q.invitedUser])).toEqual([
      ['', ''],
      ['', ''],
      ['2020-01', '139'],
      ['', ''],
    ])
    // Counts are fetched when the page loads, not on a search or clearing.
    expect(sb.sandbox.log.find(STATS)).toHaveLength(1)
  })

  it('takes 11 characters of phone at most', async () => {
    const app = await openList(sb.sandbox.db.collection('inviteRecords').length)
    // 15 characters go in and the first 11 stay.
    await app.type(PHONE, '138001380001234')
    expect((app.field(PHONE) as HTMLInputElement).value).toBe('13800138000')
  })

  it('shows what it has when the counts fail', async () => {
    // The fault covers the counts' path alone. The list still loads, and the total keeps its
    // initial 0.
    sb.sandbox.faults.add({ path: STATS, status: 500, body: {} })
    const app = await openList(sb.sandbox.db.collection('inviteRecords').length)
    await app.until(() => app.lastToast()?.title === '请求出现了错误', 'the failure')
    expect(app.text()).toContain('0总邀请数')
  })
})

describe('invite record search', () => {
  it('is a focused search bar whose confirm does nothing', async () => {
    const SEARCH = 'pages/user/invite-list/search'
    const app = await startApp(sb, true, { at: SEARCH, components: stubs(['pages/index/index']) })
    await app.until(() => app.page()?.route === SEARCH, 'the search page')
    const field = app.field('输入被邀请人手机号') as HTMLInputElement
    await app.until(() => document.activeElement === field, 'the focus')
    // Drops the requests made while opening, so the empty log at the end speaks for typing and
    // Enter alone.
    sb.sandbox.log.clear()
    await app.type('输入被邀请人手机号', '138')
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(app.title()).toBe('搜索')
    expect(app.stack()).toEqual(['pages/index/index', SEARCH])
    expect(sb.sandbox.log.all()).toEqual([])
  })
})

// Just before and after midnight in Beijing at a month's end, and just after it at the year's end.
const MOMENTS = ['2027-01-31T15:59:30Z', '2027-01-31T16:00:30Z', '2026-12-31T16:00:30Z']

// months[i] belongs to MOMENTS[i]. The second moment, 16:00:30 UTC on 31 January, is 00:00:30 on 1
// February in Shanghai, 08:00:30 on 31 January in Los Angeles and 06:00:30 on 1 February in
// Kiritimati: hence 02, 01 and 02.
describe.each([
  { zone: 'Asia/Shanghai', months: ['2027-01', '2027-02', '2027-01'] },
  { zone: 'America/Los_Angeles', months: ['2027-01', '2027-01', '2026-12'] },
  { zone: 'Pacific/Kiritimati', months: ['2027-02', '2027-02', '2027-01'] },
])('invite records: the month picker on a phone in $zone', ({ zone, months }) => {
  usePhoneZone(zone)

  it.each(MOMENTS.map((at, i) => [at, months[i]]))('at %s first offers the month the phone reads, %s, and filters by it', async (at, month) => {
    const app = await openList(sb.sandbox.db.collection('inviteRecords').length)
    // Only Date is replaced; timers keep running, which the waits below may need. The clock is set
    // before the picker opens, since its first month is read then.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    await app.tap('请选择筛选月份')
    // Confirmed without turning the wheel, so the month is the one the picker offered by itself.
    await app.tap('确认')
    expect(app.has(month)).toBe(true)
    await app.tap('查询')
    await app.until(() => asked().length === 2, 'the filtered page')
    expect(asked()[1]).toEqual({ current: '1', size: '20', month, invitedUser: '' })
  })
})
