/*
 * Checks the voucher record page against the sandbox server. The rows come from the sandbox's
 * voucherRecords collection, and its request log tells which pages were asked for. Both tests
 * change the collection before opening the page, since the first page of records is fetched on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { openCoupon, rowsOf } from '../test-kit'

const sb = useSandbox()
const RECORDS = 'pages/coupon/coupon-record/coupon-record'
const asked = () => sb.sandbox.log.find('/admin/voucherrecord/apppage').map((e) => e.query)

describe('voucher records', () => {
  it('lists the records newest first with their times, ten a page, and says when there is no more', async () => {
    const records = sb.sandbox.db.collection('voucherRecords')
    // Twelve rows are expected in the end, so these nine join three seeded records of the demo
    // user. The last one, i = 8, is dated 2024-05-18 and must head the list.
    for (let i = 0; i < 9; i++) records.push({ id: 50 + i, userId: DEMO_USER.id, record: `赠送卡券【标准洗车券】给 139****9000 #${i}`, createTime: `2024-05-${10 + i} 10:00:00` })
    // Newer than the nine above, so it would take the first row if records were not limited to
    // their owner.
    records.push({ id: 99, userId: 10002, record: '别人的记录', createTime: '2024-05-30 10:00:00' })
    const app = await openCoupon(sb, RECORDS)
    expect(app.title()).toBe('卡券记录')
    await app.until(() => rowsOf('.voucher-records__row').length === 10, 'page 1')
    expect(rowsOf('.voucher-records__row')[0]).toBe('赠送卡券【标准洗车券】给 139****9000 #8 2024-05-18 10:00:00')
    await app.reachBottom()
    await app.until(() => rowsOf('.voucher-records__row').length === 12, 'page 2')
    expect(rowsOf('.voucher-records__row').at(-1)).toMatch(/^购买卡券【小保养工时券】1张 /)
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    // Page 2 brought 2 of 10 rows, so reaching the bottom again shows the toast without a third
    // request.
    expect(asked()).toEqual([
      { current: '1', size: '10' },
      { current: '2', size: '10' },
    ])
    expect(app.has('别人的记录')).toBe(false)
  })

  it('shows 暂无数据 when there are none', async () => {
    sb.sandbox.db.collection('voucherRecords').splice(0)
    const app = await openCoupon(sb, RECORDS)
    await app.until(() => app.has('暂无数据'), 'the empty text')
    expect(document.querySelector('.no-data')).toBeNull()
  })
})
