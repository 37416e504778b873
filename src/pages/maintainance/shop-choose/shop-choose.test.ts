/*
 * Opens the shop choice page in a started app with a faked device position and reads the result
 * from the drawn cards and the logged list requests. shopChoice puts the goods into storage, where
 * the page picks them up, and returns once the first page of shops is drawn. The tests cover what
 * is asked for, how paging goes on, ends and recovers, and where a tapped shop leads. The last one
 * checks the distance text by itself, without an app.
 */
import { describe, expect, it } from 'vitest'
import { fallbackPosition } from '@/config'
import type { CartGroup } from '@/cart/types'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice, growShops, northOf } from '../../../../test/shop-kit'
import { startApp, stubs, topAddress } from '../../../../test/page-kit'
import { ORDER_CONFIRM, SHOP_CHOOSE, inPage } from '../test-kit'
import { distanceText } from './shop-list'

const sb = useSandbox()
const LIST = '/admin/garageinfo/garagelistbyproducttype'
/**
 * As strings, because the log holds query values as text.
 */
const FALLBACK = { longitude: String(fallbackPosition.longitude), latitude: String(fallbackPosition.latitude) }
const cards = () => [...document.querySelectorAll(`[data-page="${SHOP_CHOOSE}"] .shop`)]
const line = (sub: string, id = 1) => ({ id, productName: '', productCode: '', labelPic: '', price: 1, productType: '0', mainProductType: 'x', subProductType: sub, count: 1 })
/**
 * The type oil occurs twice and one line sits inside a pack, so the expected
 * `oil,airFilter,oilFilter` shows that types are sent once each, in order of first appearance, and
 * that packs count too.
 */
const GOODS: CartGroup[] = [
  { id: 'oil', name: '机油', children: [line('oil'), line('airFilter', 2), line('oil', 3)] },
  { pack: true, id: 1, name: '小保养套餐', packMoney: 359, children: [line('oilFilter', 4)] },
]

async function shopChoice(options: { permission?: number; goods?: CartGroup[] | null; storage?: Record<string, unknown> } = {}) {
  const fix = northOf(sb.sandbox, 3, 1234)
  const storage: Record<string, unknown> = { ...options.storage }
  // Null means no goods entry at all, while leaving the option out gives GOODS. The check has to
  // come first, since `??` would turn null into GOODS as well.
  if (options.goods !== null) storage.goodsInfoList = options.goods ?? GOODS
  const app = await startApp(sb, true, {
    at: `${SHOP_CHOOSE}?orderType=3`,
    storage,
    components: stubs([ORDER_CONFIRM]),
    beforeStart: () => void fakeDevice({ permission: options.permission ?? 1, fix }),
  })
  await app.until(() => cards().length > 0, 'the shops')
  return { app, fix }
}

describe('shop choice', () => {
  it('asks the shops for the groups of the goods from the position of the device, and shows their distance', async () => {
    const { app, fix } = await shopChoice()
    expect(sb.sandbox.log.last(LIST)?.query).toEqual({ current: '1', size: '20', cityCode: '', productTypes: 'oil,airFilter,oilFilter', longitude: String(fix.longitude), latitude: String(fix.latitude) })
    expect(cards()[0].textContent).toContain('精选好店岳麓山下车管家')
    expect(cards()[0].textContent).toContain('距离1.23km')
    expect(app.title()).toBe('店铺选择')
  })

  it('searches around the fallback position without distances when location is refused', async () => {
    // The permission stays at 1 here; the refusal comes from the stored time alone.
    await shopChoice({ storage: { locationRejectTimeFlag: Date.now() } })
    expect(sb.sandbox.log.last(LIST)?.query).toMatchObject({ ...FALLBACK, productTypes: 'oil,airFilter,oilFilter' })
    expect(cards()[0].textContent).not.toContain('距离')
  })

  it('asks with no groups when there are no goods to hand over', async () => {
    await shopChoice({ goods: null })
    expect(sb.sandbox.log.last(LIST)?.query.productTypes).toBe('')
  })

  it('loads page 2 and 3 at the bottom, then only tells there is no more', async () => {
    // With 20 shops a page, 50 make pages of 20, 20 and 10, so the cards grow from 20 to 40 to 50
    // and the third bottom finds nothing left to ask for.
    growShops(sb.sandbox, 50)
    const { app } = await shopChoice({ goods: null })
    await app.reachBottom()
    await app.until(() => cards().length === 40, 'page 2')
    await app.reachBottom()
    await app.until(() => cards().length === 50, 'page 3')
    await app.reachBottom()
    expect(sb.sandbox.log.find(LIST).map((e) => e.query.current)).toEqual(['1', '2', '3'])
    expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })
  })

  it('asks a failed page again at the next bottom', async () => {
    growShops(sb.sandbox, 30)
    const { app } = await shopChoice({ goods: null })
    // Added after page 1 has loaded, so it hits the request for page 2. The page number must not
    // move on after a failure: the log reads 1, 2, 2, and no shops are skipped.
    sb.sandbox.faults.add({ path: LIST, status: 500 })
    await app.reachBottom()
    await app.until(() => app.toasts().some((t) => t.title === '请求出现了错误'), 'the failure')
    await app.reachBottom()
    await app.until(() => cards().length === 30, 'page 2')
    expect(sb.sandbox.log.find(LIST).map((e) => e.query.current)).toEqual(['1', '2', '2'])
  })

  it('opens the order form for the shop tapped, with the order type', async () => {
    const { app } = await shopChoice()
    const second = cards()[1]
    // The card puts 精选好店 before the name, so it is removed to find the shop's id by its stored
    // name.
    const id = sb.sandbox.db.collection('garages').find((g) => g.name === second.querySelector('.shop__name')!.textContent!.replace('精选好店', ''))!.id
    tapElement(second.querySelector('.shop__button')!)
    await app.settle()
    expect(topAddress()).toBe(`/${ORDER_CONFIRM}?orderType=3&unitId=${id}`)
    // The form opens on top, and the list stays drawn beneath it.
    expect(inPage(SHOP_CHOOSE, '.shop')).not.toBeNull()
  })

  // Two decimals, rounded: 999 / 1000 = 0.999 reads 1.00, and zero still gets its decimals.
  it.each([
    [1234, '1.23'],
    [0, '0.00'],
    [999, '1.00'],
  ])('reads %s m as %s km', (metres, km) => {
    expect(distanceText(metres)).toBe(km)
  })
})
