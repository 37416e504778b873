/** Bench case: 500 orders of every family for the demo user in the orders tab. */
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { addOrder } from '../sandbox/routes/order.ts'
import type { ListCase } from './bench-kit.ts'

const COUNT = 500

/** Copies of the seeded orders (every family, their statuses, goods and pictures) up to 500. */
function fill(sandbox: Sandbox): void {
  const orders = sandbox.db.collection('orders')
  const models = orders.filter((o) => o.userId === DEMO_USER.id).map((o) => structuredClone(o))
  for (let i = 0; orders.length < COUNT; i++) {
    const { id: _id, order, ...rest } = models[i % models.length]
    addOrder(sandbox.db, { ...rest, orderType: String(order.orderType), orderStatus: order.orderStatus, order: { ...order, orderId: `B${String(i).padStart(6, '0')}` } })
  }
}

export const ORDERS_CASE: ListCase = {
  name: `${COUNT} orders of every family`,
  path: 'pages/user/order-list/order-list',
  row: '.order-card',
  count: COUNT,
  fill,
  context: { signedIn: true },
}
