/** Bench case: 500 usable vouchers in the wallet, half of them not opened yet, ten a page. */
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { newVoucherCode } from '../sandbox/routes/_vouchers.ts'
import type { ListCase } from './bench-kit.ts'

/**
 * Replaces the seeded vouchers with copies of one of them, so the wallet holds exactly the number
 * of rows the case waits for.
 */
const COUNT = 500

function fill(sandbox: Sandbox): void {
  const vouchers = sandbox.db.collection('userVouchers')
  const model = vouchers.find((v) => v.userId === DEMO_USER.id && v.state === 0)!
  // The model has to be picked before this empties the collection. Other users' vouchers go too,
  // which lets the ids restart at 1.
  vouchers.splice(0)
  for (let i = 0; i < COUNT; i++) {
    vouchers.push({ ...model, id: i + 1, voucherCode: newVoucherCode(sandbox.db), voucherInfoId: (i % 5) + 1, checkStatus: i % 2 === 0 ? 0 : 1 })
  }
}

export const WALLET_CASE: ListCase = {
  name: `${COUNT} vouchers in the wallet`,
  path: 'pages/coupon/user-coupon-list/user-coupon-list',
  row: '.wallet-row',
  count: COUNT,
  fill,
  context: { signedIn: true },
}
