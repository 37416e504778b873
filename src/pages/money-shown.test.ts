/**
 * Amounts with awkward prices (sub-fen parts, halves, float-unfriendly sums, the largest balance),
 * followed from the sandbox's records to what the user reads and what the server received, in fen.
 */
import { describe, expect, it } from 'vitest'
import type { CartGroup } from '@/cart/types'
import { pageUrl } from '@/pages'
import { toFen } from '@/utils/money'
import { useSandbox } from '../../test/sandbox'
import { startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/order'
import type {} from '../../sandbox/routes/usercharacter'
import type {} from '../../sandbox/routes/productinfo'
import type {} from '../../sandbox/routes/vehicleinfo'
import { inPage } from './maintainance/test-kit'

const sb = useSandbox()
const db = () => sb.sandbox.db
const ORDER_CONFIRM = pageUrl('pages/maintainance/order-confirm/order-confirm').slice(1)
const ORDER_DETAIL = 'pages/maintainance/order-detail/order-detail'
const fen = (text: string | null | undefined) => toFen(String(text ?? '').replace(/^￥/, ''))
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

function balance(coins: number | string, diamonds: number | string): void {
  Object.assign(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: toFen(coins), diamondFen: toFen(diamonds) })
}

describe('maintenance: goods, labour and discounts of awkward prices', () => {
  const product = (id: number) => db().collection('products').find((p) => p.id === id)!
  const cell = (title: string) =>
    [...document.querySelectorAll(`[data-page="${ORDER_CONFIRM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  const value = (title: string) => cell(title)?.querySelector('.van-cell__value')?.textContent?.trim()
  const entry = (label: string) => cell(label)!.querySelector('input')!

  interface Line {
    id: number
    price: number | string
    count: number
    labour: number
    stackable: boolean
  }
  const ROWS: { what: string; lines: Line[]; coins: string; diamonds: string; typedDiamonds: string; goods: string; labour: string; coinCap: string; diamondCap: string; after: [string, string]; sent: { coin: number; diamond: number }; left: string; lineLabour: string[] }[] = [
    {
      what: '19.99 × 3 with labour 0.07 a piece, and 0.1 with labour 0.2 once',
      lines: [
        { id: 17, price: 19.99, count: 3, labour: 0.07, stackable: true },
        { id: 5, price: 0.1, count: 1, labour: 0.2, stackable: false },
      ],
      coins: '0.07',
      diamonds: '99999.99',
      // Above what is left to pay: the 金券 give way to 0 and the 金币 to the whole price.
      typedDiamonds: '60.49',
      goods: '60.07',
      labour: '0.41',
      coinCap: '0.07',
      diamondCap: '60.41',
      after: ['0.00', '60.48'],
      sent: { coin: 0, diamond: 60.48 },
      left: '0.00',
      lineLabour: ['0.21', '0.2'],
    },
    {
      what: '0.01, 0.07, 0.1 and 0.2, labour 0.1 a piece three times',
      lines: [
        { id: 17, price: 0.01, count: 1, labour: 0, stackable: false },
        { id: 5, price: 0.07, count: 1, labour: 0, stackable: false },
        { id: 3, price: 0.1, count: 3, labour: 0.1, stackable: true },
        { id: 4, price: 0.2, count: 1, labour: 0, stackable: false },
      ],
      coins: '0',
      diamonds: '0.2',
      typedDiamonds: '0.3',
      goods: '0.58',
      labour: '0.30',
      coinCap: '0.00',
      diamondCap: '0.20',
      after: ['0.00', '0.20'],
      sent: { coin: 0, diamond: 0.2 },
      left: '0.68',
      lineLabour: ['0.3'],
    },
  ]

  it.each(ROWS)('$what: the form, the body and the order detail agree to the fen', async (row) => {
    for (const line of row.lines) Object.assign(product(line.id), { price: line.price, hourlyCost: line.labour, isStackable: line.stackable ? '1' : '0', productType: '0' })
    balance(row.coins, row.diamonds)
    const car = { ...db().collection('vehicles').find((v) => v.id === 1)! }
    const list: CartGroup[] = [
      {
        id: 'g',
        name: '保养',
        parentId: 'g',
        children: row.lines.map((l) => ({ ...product(l.id), count: l.count, hourlyCost: l.stackable ? Number((l.labour * l.count).toFixed(2)) : l.labour })),
      },
    ]
    const app = await startApp(sb, true, {
      at: `${ORDER_CONFIRM}?orderType=3&unitId=1`,
      storage: { goodsInfoList: list, goodsCarInfo: car, paymentType: 2 },
      components: stubs(['pages/user/vehicle-list/vehicle-list']),
    })
    const price = fen(row.goods) + fen(row.labour)
    await app.until(() => fen(value('订单总价')) === price && !entry('金币抵扣').disabled && entry('金券抵扣').value === row.coinCap, 'the price and the 金券 at its cap')
    expect(value('订单总价')).toMatch(/^￥\d+\.\d\d$/)
    expect(entry('金币抵扣').placeholder).toBe(`当前最多可抵扣数量为${row.diamondCap}`)
    await app.type(`当前最多可抵扣数量为${row.diamondCap}`, row.typedDiamonds)
    await app.settle()
    expect([entry('金券抵扣').value, entry('金币抵扣').value, value('实际总价')]).toEqual([...row.after, `￥${row.left}`])

    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ orderCoin: row.sent.coin, orderDiamond: row.sent.diamond })
    const stored = db().collection('orders').at(-1)!
    expect([toFen(stored.order.orderOrgPrice), toFen(stored.order.orderPrice)]).toEqual([price, fen(row.left)])
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER_DETAIL && !!inPage(ORDER_DETAIL, '.goods-block__note'), 'the order detail')
    const notes = [...document.querySelectorAll(`[data-page="${ORDER_DETAIL}"] .goods-block__note`)].map(text).filter((t) => t.startsWith('工时费'))
    expect(notes).toEqual(row.lineLabour.map((l) => `工时费：￥${l}`))
  })
})
