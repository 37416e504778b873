/*
 * Runs the report list in the app against the sandbox and judges it by two things: the rows on
 * screen and the page numbers asked of the server. The detail and QR pages are stubs, so opening a
 * report or the code ends at an address that can be checked. Paging, the reload on return and the
 * pull-down share one list state, which is why the tests follow the whole sequence of requests and
 * not just the last one.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { useSandbox } from '../../../../test/sandbox'
import { inTop, openAt, topAddress } from '../../../../test/after-sale-kit'
import { stubs } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addInspectionReport } from '../../../../sandbox/routes/vehicleinspection'

const sb = useSandbox()
const PAGE = 'pages/user/repair-order/repair-order'
const DETAIL = 'pages/user/repair-order/repair-order-detail/repair-order-detail'
const QR = 'pages/user/repair-order/car-qrcode/car-qrcode'
const LIST = '/admin/vehicleinspection/vehiclepage'

/**
 * The log keeps query values as strings, so pages compare as '1' and '2'.
 */
const pagesAsked = () => sb.sandbox.log.find(LIST).map((e) => e.query.current)
/** Each row as read: its lines joined by a blank. */
const rows = () => inTop('.repair-order__row').map((r) => [...r.querySelectorAll('.repair-order__body > div')].map((d) => d.textContent!.trim()).join(' '))
const tapRow = (app: { tap(t: string): Promise<void> }, i: number) => app.tap(inTop('.repair-order__title')[i].textContent!.trim())

async function openList() {
  // Waits for rows as well as the request, since the request is logged before its reply is
  // rendered.
  const app = await openAt(sb, PAGE, { components: stubs([DETAIL, QR]) })
  await app.until(() => pagesAsked().length === 1 && rows().length > 0, 'the first page')
  return app
}

/** Twelve reports more, so the list has a second page. */
function manyReports(): void {
  // Together with the reports already there this makes 15: 10 on page 1 and 5 on page 2.
  for (let i = 1; i <= 12; i++) addInspectionReport(sb.sandbox.db, DEMO_USER.id, { brandVmodel: `车型${i}`, createTime: `2022-02-${String(i).padStart(2, '0')} 09:00:00` })
}

describe('the report list', () => {
  it('shows each report with its place and time, and opens it by id', async () => {
    const app = await openList()
    expect(app.title()).toBe('检测单')
    expect(sb.sandbox.log.last(LIST)?.query).toEqual({ current: '1', size: '10' })
    expect(rows()[0]).toBe('大众 速腾 2019款 1.4T 自动豪华型 检测地点：芙蓉路汽车服务中心 检测时间：2024-05-18 16:20:00')
    expect(app.has('暂无数据')).toBe(false)
    await tapRow(app, 0)
    await app.until(() => topAddress() === `/${DETAIL}?id=1`, 'the detail')
  })

  it('shows page 1 again after coming back from page 2, then appends further pages and says when none is left', async () => {
    manyReports()
    const app = await openList()
    await app.reachBottom()
    await app.until(() => rows().length === 15, 'page 2')
    // Index 12 lies on page 2, so this report is open while the list holds both pages.
    await tapRow(app, 12)
    await app.until(() => app.page()?.route === DETAIL, 'a report')
    await app.back()
    // The show on return reloads the list: 15 rows shrink to the 10 of page 1, and the paging
    // starts over.
    await app.until(() => pagesAsked().length === 3 && rows().length === 10, 'page 1 again')
    expect(pagesAsked()).toEqual(['1', '2', '1'])

    await app.reachBottom()
    await app.until(() => rows().length === 15, 'page 2 appended')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    // The last reach of the bottom gave only the toast; no page 3 was asked.
    expect(pagesAsked()).toEqual(['1', '2', '1', '2'])
  })

  it('asks page 1 on a pull-down and stops the indicator 1500 ms after the pull', async () => {
    manyReports()
    const app = await openList()
    await app.reachBottom()
    await app.until(() => rows().length === 15, 'page 2')
    // Faked only now, so that the first two pages load on real time and the 1500 ms can be stepped
    // exactly.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => pagesAsked().length === 3 && rows().length === 10, 'page 1 anew')
    const view = routerState.stack[routerState.stack.length - 1].view
    await app.wait(1499)
    expect(view.refreshing).toBe(true)
    await app.wait(1)
    expect(view.refreshing).toBe(false)
  })

  it('shows NoData without reports and opens the car QR from its bottom button', async () => {
    // Emptied in place before the start. openList cannot be used here, because it waits for a row.
    sb.sandbox.db.collection('inspectionReports').splice(0)
    const app = await openAt(sb, PAGE, { components: stubs([DETAIL, QR]) })
    await app.until(() => app.has('暂无数据'), 'the empty state')
    await app.tap('展示检修二维码')
    await app.until(() => topAddress() === `/${QR}`, 'the car QR')
  })
})
