/*
 * Checks the list of the user's completed insurance orders and the page with one order's
 * documents, against orders held in the sandbox database. Tests change or add orders first and
 * open the page afterwards, so that its first read finds them. Expected row texts and addresses
 * are built from the same records, which keeps them in step with the seed.
 */
import { describe, expect, it } from 'vitest'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addOrder } from '../../../../sandbox/routes/order'
import { inTop, openAt, texts, toasts, topAddress } from '../../insurance/test-kit'

const sb = useSandbox()
const POLICIES = 'pages/user/user-insurance/user-insurance'
const POLICY = 'pages/user/user-insurance/user-insurance-detail'
const PAGE = '/admin/insuranceorderinfo/insuranceorderpage'

const rows = () => inTop('.user-insurance__row')
/**
 * Gives the stored record itself: two tests change it in place and expect the page to show the
 * change, which a copy would not allow.
 */
const seeded80 = () => sb.sandbox.db.collection('orders').find((o) => o.order.orderType === '9' && o.order.orderStatus === '80')!

/** Completed insurance orders until the user has `total`. */
function policiesUpTo(total: number): void {
  // Counting starts at 2 because the seed already holds one completed order. A total of 45 adds 44
  // orders, with plates from 湘A00002 to 湘A00045.
  for (let n = 2; n <= total; n++) {
    addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '9', orderStatus: '80', unitName: `保险公司${n}`, unitPic: 'p.png', vehicleVo: { vehicleNumber: `湘A${String(n).padStart(5, '0')}` } })
  }
}

describe('my policies', () => {
  it('lists a row per completed order: icon, insurer, plate and completion time; a tap opens its detail', async () => {
    const { app } = await openAt(sb, POLICIES)
    await app.until(() => rows().length === 1, 'the policy')
    const { order, unitName, vehicleVo } = seeded80()
    // The row's text runs together without separators, in the order insurer, plate, completion
    // time.
    expect(texts(rows())).toEqual([`${unitName}${vehicleVo!.vehicleNumber}${order.status80Time}`])
    expect(rows()[0].querySelector('.user-insurance__icon')).not.toBeNull()
    tapElement(rows()[0])
    await app.until(() => app.page()?.route === POLICY, 'the policy detail')
    expect(topAddress()).toBe(`/${POLICY}?id=${order.orderId}`)
  })

  it('pages 45 policies as 20, 40 and 45, then toasts', async () => {
    policiesUpTo(45)
    const { app } = await openAt(sb, POLICIES)
    await app.until(() => rows().length === 20, '20 rows')
    // Each page has to arrive before the next scroll: 20 + 20 = 40, then the last 5 make 45.
    for (const shown of [40, 45]) {
      await app.reachBottom()
      await app.until(() => rows().length === shown, `${shown} rows`)
    }
    await app.reachBottom()
    expect(toasts().at(-1)).toEqual({ title: '暂无更多记录了', icon: 'none' })
    // Three requests for four screens' worth of scrolling: the last scroll brings the toast
    // without asking for a page 4. The values are strings because they are read back from the
    // query.
    expect(sb.sandbox.log.find(PAGE).map((e) => e.query)).toEqual(['1', '2', '3'].map((current) => ({ current, size: '20' })))
  })

  it('shows 暂无数据 without policies', async () => {
    // Moving the one completed order to another status empties the list. It happens before
    // `openAt`, as the page would otherwise have read the order already.
    seeded80().order.orderStatus = '2222'
    const { app } = await openAt(sb, POLICIES)
    await app.until(() => inTop('.no-data').length === 1, 'the empty state')
    expect(inTop('.no-data')[0].textContent).toContain('暂无数据')
  })
})

describe('policy detail', () => {
  it('lists the documents and opens an http(s) one in the browser, refusing any other', async () => {
    const stored = seeded80()
    // Adds a document with a `file:` address beside the seeded https one, so a single list covers
    // both outcomes.
    stored.insurance!.insuranceUrlVo!.push({ label: '电子发票', url: 'file:///etc/passwd' })
    const { app, fakes } = await openAt(sb, `${POLICY}?id=${stored.order.orderId}`)
    await app.until(() => inTop('.van-cell').length === 2, 'the documents')
    expect(texts(inTop('.van-cell'))).toEqual(['交强险保单', '电子发票'])
    await app.tap('交强险保单')
    await app.tap('电子发票')
    // Both documents were tapped but one address was opened; the other tap ends in the toast
    // checked next.
    expect(fakes.opened).toEqual(['https://example.com/policy-1.pdf'])
    expect(toasts().at(-1)).toEqual({ title: '无法打开该地址', icon: 'none' })
  })

  it('shows the no-more footer for an order without documents', async () => {
    // Uses an insurance order at an earlier stage than the completed one, which has no documents
    // to list.
    const { app } = await openAt(sb, `${POLICY}?id=${sb.sandbox.db.collection('orders').find((o) => o.order.orderType === '9' && o.order.orderStatus === '20')!.order.orderId}`)
    await app.until(() => inTop('.load-more').length === 1, 'the footer')
    expect(inTop('.load-more')[0].textContent).toContain('没有更多数据了')
    expect(inTop('.van-cell')).toEqual([])
  })
})
