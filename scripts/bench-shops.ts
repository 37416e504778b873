/** Bench case: the shop tab with 500 partner shops, 25 pages of 20. */
import type { Sandbox } from '../sandbox/server.ts'
import type {} from '../sandbox/routes/garageinfo.ts'
import type { ListCase } from './bench-kit.ts'

const SHOPS = 500

/** Copies of the first seeded shop, a little farther away each, until there are 500 partner shops. */
function growShops(sandbox: Sandbox): void {
  const garages = sandbox.db.collection('garages')
  const first = garages.find((g) => g.id === 1)!
  let partners = garages.filter((g) => g.garageType === 1).length
  for (let n = 1; partners < SHOPS; n++, partners++) {
    garages.push({ ...first, id: 10000 + n, name: `加盟店${n}`, latitude: first.latitude + n * 0.0005 })
  }
}

export const SHOPS_CASE: ListCase = {
  name: `${SHOPS} shops in the shop tab`,
  path: 'pages/maintainance-shop/maintainance-shop',
  row: '.shop-item',
  count: SHOPS,
  fill: growShops,
  context: { located: true },
}
