/*
 * Checks the order time line both as drawn by the component and as rows from `timeRows`. Stamps
 * from the order's status fields must come out sorted by moment, labelled by order family, below
 * the order number. A second suite repeats the sorting in time zones where a clock change skips an
 * hour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { Order, OrderDetail } from '@/records/order'
import { usePhoneZone } from '../../../test/time-zone'
import OrderTime from './OrderTime.vue'
import { timeRows } from './order-time'

const order = (fields: Partial<Order>): Order => ({ orderId: '202406010001', orderType: '1', orderStatus: '20', ...fields })
const lines = (w: ReturnType<typeof mount>) => w.findAll('.order-time__row').map((r) => r.text())

describe('order time line', () => {
  it('shows the order number, then the stamps by time, not by code; an empty label keeps its row', () => {
    const w = mount(OrderTime, {
      props: { info: { order: order({ status20Time: '2024-06-01 10:05:00', status1Time: '2024-06-01 09:00:00', status999Time: '2024-06-01 09:30:00' }) } },
    })
    // Code 20 has no label for this order type, so its row starts with the bare colon instead of
    // being dropped.
    expect(lines(w)).toEqual(['订单号：202406010001', '下单时间：2024-06-01 09:00:00', '支付时间：2024-06-01 09:30:00', '：2024-06-01 10:05:00'])
  })

  it('labels by the order family and never by the refund', () => {
    const rescue = order({ orderType: '7', refundStatus: '10', status80Time: '2024-06-02 08:00:00' })
    const repair = order({ orderType: '3', status80Time: '2024-06-02 08:00:00' })
    expect(timeRows(rescue)[0].label).toBe('确认完成时间')
    expect(timeRows(repair)[0].label).toBe('完成时间')
  })

  it('keeps equal stamps in field order, skips empty ones and reads dates, not text', () => {
    // 888 and 999 tie at 09:30 and keep their field order. Code 1 is written with a "T", which as
    // text sorts after a space and would put 08:00 last; read as a date it comes first.
    const rows = timeRows(
      order({ status888Time: '2024-06-01 09:30:00', status999Time: '2024-06-01 09:30:00', status30Time: '', status40Time: null, status1Time: '2024-06-01T08:00:00', status50Time: '2024-06-01 10:00' }),
    )
    expect(rows.map((r) => r.code)).toEqual(['1', '888', '999', '50'])
  })

  it('shows nothing without an order, and follows a change inside the detail', async () => {
    expect(mount(OrderTime, { props: { info: {} } }).html()).not.toContain('订单号')
    const info = reactive<Partial<OrderDetail>>({ order: order({ status1Time: '2024-06-01 09:00:00' }) })
    const w = mount(OrderTime, { props: { info } })
    // The new stamp is an hour earlier than the one already shown, so its row must appear above
    // it, not at the end.
    info.order!.status20Time = '2024-06-01 08:00:00'
    await nextTick()
    expect(lines(w)).toEqual(['订单号：202406010001', '：2024-06-01 08:00:00', '下单时间：2024-06-01 09:00:00'])
  })
})

// Each night springs its clock forward an hour: 02:00-03:00 in Los Angeles, 00:00-01:00 in Santiago.
describe.each([
  { zone: 'America/Los_Angeles', stamps: ['2027-03-14 01:50:00', '2027-03-14 02:50:00', '2027-03-14 03:10:00'] },
  { zone: 'America/Santiago', stamps: ['2026-09-05 23:50:00', '2026-09-06 00:50:00', '2026-09-06 01:10:00'] },
])('order time line on a phone in $zone', ({ zone, stamps }) => {
  usePhoneZone(zone)

  it('keeps a stamp of the hour the phone skips in its place', () => {
    const [first, skipped, last] = stamps
    // The fields are given out of order. In Los Angeles 02:50 does not exist, and a local `Date`
    // moves it to 03:50, past the 03:10 stamp; sorting on that would swap the last two rows.
    const w = mount(OrderTime, { props: { info: { order: order({ status20Time: last, status1Time: skipped, status999Time: first }) } } })
    expect(lines(w)).toEqual(['订单号：202406010001', `支付时间：${first}`, `下单时间：${skipped}`, `：${last}`])
  })
})
