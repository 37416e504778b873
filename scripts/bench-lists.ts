/** Every long list of `npm run bench`: what fills each one in the sandbox and which rows are counted. */
import { DEMO_USER } from '../sandbox/seed.ts'
import { logo } from '../sandbox/routes/_pictures.ts'
import { addOrder } from '../sandbox/routes/order.ts'
import { addInspectionReport } from '../sandbox/routes/vehicleinspection.ts'
import type {} from '../sandbox/routes/garageinfo.ts'
import type {} from '../sandbox/routes/mission.ts'
import type { LegacyCategory } from '../src/records/productinfo.ts'
import type { ListCase } from './bench-kit.ts'
import { ORDERS_CASE } from './bench-orders.ts'
import { SHOPS_CASE } from './bench-shops.ts'
import { WALLET_CASE } from './bench-wallet.ts'
import { CATALOGUE_CASE } from './bench-catalogue.ts'

/**
 * Each case pairs a fill, which grows the sandbox's data, with the selector and row count that
 * tell benchList when the list is complete. benchList resets the sandbox before calling fill, so
 * the fills start from the seed and do not build on one another. Most of them copy seeded records
 * and change only what must differ, such as ids and names; the brands and the legacy catalogue are
 * ready-made replies given to the fault switch.
 */
const N = 500

/** The reference list every other one stands beside: our own letter list, known to scroll freely. */
export const CITY_CASE: ListCase = { name: 'the 337-city list', path: 'pages/city-select/city-select', row: '.letter-list__item', count: 337 }

const BRANDS: ListCase = {
  name: '300 car brands with logos',
  path: 'pages/user/vehicle-add/vehicle-add',
  row: '.vehicle-add__brand',
  count: 300,
  fill: (sandbox) => {
    // The second logo argument differs for each brand: 37 and 360 share no factor, so the first
    // 300 steps never meet. Brand index 10 gives 370, which wraps to 10.
    const brands = Array.from({ length: 300 }, (_, i) => ({ brand: `品牌${i + 1}`, vehicleLogo: logo(`品${i}`, (i * 37) % 360) }))
    sandbox.faults.add({ path: '/admin/vehicledict/getAllBrand', body: { code: 0, msg: 'success', data: brands } })
  },
  context: { signedIn: true },
}

const SITES: ListCase = {
  name: `${N} inspection sites`,
  path: 'pages/motor-v-department/department-list/department-list',
  row: '.site-row',
  count: N,
  fill: (sandbox) => {
    const sites = sandbox.db.collection('dmvSites')
    // Copied before the loop, because sites itself grows there; the modulus below must stay the
    // seeded count.
    const models = sites.map((s) => ({ ...s }))
    // Seeded sites count toward N, so only the shortfall is added.
    for (let i = 0; sites.length < N; i++) {
      const m = models[i % models.length]
      // The shift in latitude repeats every 40 copies: copy 39 moves by 0.039, copy 40 by nothing
      // again.
      sites.push({ ...m, id: 1000 + i, name: `${m.name}${i}`, latitude: m.latitude + (i % 40) * 0.001 })
    }
  },
  context: { located: true },
}

const POLICIES: ListCase = {
  name: `${N} insurance policies`,
  path: 'pages/user/user-insurance/user-insurance',
  row: '.user-insurance__row',
  count: N,
  fill: (sandbox) => {
    const orders = sandbox.db.collection('orders')
    // orderType is compared as a number, so 9 and '9' both match.
    const mine = orders.filter((o) => o.userId === DEMO_USER.id && Number(o.order.orderType) === 9)
    // Only orders in these two statuses serve as models and count toward N; the user's other type
    // 9 orders come on top.
    const models = mine.filter((o) => ['80', '90'].includes(o.order.orderStatus)).map((o) => structuredClone(o))
    const have = models.length
    // Needs at least one model: with none, i % 0 is NaN and taking the fields of undefined throws.
    // With 3 models, 497 copies are added.
    for (let i = 0; i < N - have; i++) {
      // Cloned once more for each copy, since one model serves many orders and nested objects
      // would otherwise be shared. The model's id is dropped so that it does not travel into the
      // copy.
      const { id: _id, order, ...rest } = structuredClone(models[i % have])
      addOrder(sandbox.db, { ...rest, orderType: String(order.orderType), orderStatus: order.orderStatus, order: { ...order, orderId: `P${String(i).padStart(6, '0')}` } })
    }
  },
  context: { signedIn: true },
}

const REPORTS: ListCase = {
  name: `${N} inspection reports`,
  path: 'pages/user/repair-order/repair-order',
  row: '.repair-order__row',
  count: N,
  fill: (sandbox) => {
    // Counts the demo user's reports alone, as reports of other users would not fill this user's
    // list.
    const have = sandbox.db.collection('inspectionReports').filter((r) => r.userId === DEMO_USER.id).length
    // The months cycle through the year: i = 13 gives 2023-02-10, and i = 23 gives 2023-12-10.
    for (let i = have; i < N; i++) addInspectionReport(sandbox.db, DEMO_USER.id, { createTime: `2023-${String((i % 12) + 1).padStart(2, '0')}-10 09:00:00` })
  },
  context: { signedIn: true },
}

const CHANGES: ListCase = {
  name: `${N} balance change records`,
  path: 'pages/user/gold-list/gold-list',
  row: '.van-cell',
  count: N,
  fill: (sandbox) => {
    const changes = sandbox.db.collection('characterChanges')
    // Starts at the collection's length, so new ids go on from there: with 3 records present, the
    // first added has id 4. Odd steps take 1.00 from userCoins, even ones add 5.00 to userDiamond.
    for (let i = changes.length; i < N; i++) {
      changes.push({ id: i + 1, userId: DEMO_USER.id, detail: i % 2 ? '订单抵扣' : '邀请好友奖励', createTime: '2024-05-10 15:20:00', userCoins: i % 2 ? '-1.00' : '0', userDiamond: i % 2 ? '0' : '5.00', userExperience: 0 })
    }
  },
  context: { signedIn: true },
}

const RESCUERS: ListCase = {
  name: `${N} rescue providers`,
  path: 'pages/rescue-shop/shop-list/shop-list',
  row: '.shop-row',
  count: N,
  // Copies of the first seeded provider, a little farther away each.
  fill: (sandbox) => {
    const garages = sandbox.db.collection('garages')
    const first = garages.find((g) => g.garageType === 2)!
    // Kept as a separate counter because garages also holds other types, so its length says
    // nothing about the number of rescuers.
    let rescuers = garages.filter((g) => g.garageType === 2).length
    // n starts at 1, so even the first copy lies 0.0005 degrees from the model; the hundredth lies
    // 0.05 away.
    for (let n = 1; rescuers < N; n++, rescuers++) garages.push({ ...first, id: 20000 + n, name: `救援商家${n}`, latitude: first.latitude + n * 0.0005 })
  },
  context: { located: true },
}

/** The legacy catalogue's one reply: 20 categories of 25 goods. */
function legacyCatalogue(): LegacyCategory[] {
  let id = 0
  return Array.from({ length: 20 }, (_, c) => ({
    name: `分类${c + 1}`,
    child: Array.from({ length: N / 20 }, () => {
      // One counter for the whole reply keeps ids unique across categories: the second category
      // starts at 26. N has to stay a multiple of 20 for the total to match count.
      id++
      return { id, productName: `保养商品 ${id}`, productCode: `L${id}`, labelPic: '', subDetail: '正品保障 门店施工', price: 100 + id, marketPrice: 150 + id, perDeposit: 10, productType: '0', mainProductType: `cat${c}`, subProductType: '' }
    }),
  }))
}

const LEGACY: ListCase = {
  name: `the legacy catalogue of ${N} goods`,
  path: 'pages/maintainance/maintainance',
  query: 'type=3',
  row: '.legacy-good',
  count: N,
  scroller: '.legacy__right',
  fill: (sandbox) => sandbox.faults.add({ path: '/admin/productinfo/getProduct', body: { code: 0, msg: 'success', data: legacyCatalogue() }, times: 5 }),
  context: { signedIn: true },
}

const TASKS = 1000

const SQUARE: ListCase = {
  name: `the task square of ${TASKS} tasks`,
  path: 'pages/task/task',
  row: '.mission-row',
  count: TASKS,
  fill: (sandbox) => {
    const missions = sandbox.db.collection('missions')
    // M007 is never copied, yet it still counts toward TASKS, because the loop below checks the
    // length of the whole collection.
    const models = missions.filter((m) => m.missionCode !== 'M007').map((m) => ({ ...m }))
    for (let i = 0; missions.length < TASKS; i++) {
      const m = models[i % models.length]
      // Id and code both come from i, so they stay unique among the copies: i = 12 gives 10012 and
      // B00012.
      missions.push({ ...m, id: 10000 + i, missionCode: `B${String(i).padStart(5, '0')}`, missionName: `${m.missionName}${i}` })
    }
  },
  context: { signedIn: true },
}

/**
 * The bench runs the cases in this order. CITY_CASE is left out because it is measured separately,
 * before these, as their floor.
 */
export const LIST_CASES: ListCase[] = [BRANDS, ORDERS_CASE, SHOPS_CASE, WALLET_CASE, CATALOGUE_CASE, SITES, POLICIES, REPORTS, CHANGES, RESCUERS, LEGACY, SQUARE]
