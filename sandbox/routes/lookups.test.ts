// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { allModels } from './vehicledict.ts'
import { PRODUCT_TYPES } from './producttyperelation.ts'

let sandbox: Sandbox
/**
 * Read when a request is made, so a test can sign out by assigning an empty string; the next test
 * gets a new token.
 */
let token = ''

// One sandbox serves all the tests here, so each test starts with a reset; otherwise records
// edited by one test would still be changed for the next.
beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => {
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})

interface Shop {
  name: string
  distance: number
  serviceTypes: string[]
}
interface Page<T> {
  records: T[]
  pages: number
  total: number
}

/**
 * The caller's headers are spread last and win over the token. They must be a plain object,
 * because spreading a Headers instance would lose its entries. No content type is set, which lets
 * a FormData body bring its own multipart boundary. The reply is parsed as JSON, so stored
 * pictures are fetched without this helper.
 */
async function call<T = unknown>(path: string, init: RequestInit = {}) {
  const res = await sandbox.app.request(`/api${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...init.headers } })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: T } }
}

describe('seed data', () => {
  // A function and not a value: the table below is built while tests are collected, before
  // beforeAll has created the sandbox.
  const db = () => sandbox.db
  const codes = () => new Set(allModels().map((m) => m.owncode))
  // Groups are the types under a parent; those whose parent is '0' are the top level and do not
  // count as something a shop serves.
  const groups = new Set(PRODUCT_TYPES.filter((t) => t.parentType !== '0').map((t) => t.productType))
  // Each row returns the records that break its rule. Comparing that list with an empty one makes
  // a failure print the offending records instead of a bare false.
  it.each([
    ['every vehicle has a dictionary model', () => db().collection('vehicles').filter((v) => !codes().has(v.modelId))],
    ['every model-bound good names dictionary models', () => db().collection('products').filter((p) => p.fitModels.some((c) => !codes().has(c)))],
    ['every good belongs to a group of its category', () =>
      db().collection('products').filter((p) => PRODUCT_TYPES.find((t) => t.productType === p.subProductType)?.parentType !== p.mainProductType)],
    ['every package holds known goods', () => db().collection('productPlans').filter((p) => p.items.some((i) => !db().collection('products').some((g) => g.productCode === i.productCode)))],
    ['every voucher package holds known vouchers', () =>
      db().collection('voucherPlans').filter((p) => p.relatedVoucherInfoList.some((i) => !db().collection('vouchers').some((v) => v.id === i.voucherInfoId)))],
    ['every shop-bound voucher names a partner shop', () =>
      db().collection('vouchers').filter((v) => v.type === 2 && !db().collection('garages').some((g) => g.id === v.relateUnitId && g.garageType === 1))],
    ['every shop serves known groups', () => db().collection('garages').filter((g) => g.serviceTypes.some((t) => !groups.has(t)))],
  ])('%s', (_, offenders) => {
    expect(offenders()).toEqual([])
  })
})

describe('shop lists', () => {
  it('lists partner shops nearest first with their distance, 20 to a page', async () => {
    const near = await call<Page<Shop>>('/admin/garageinfo/garagelist?current=1&size=20&cityCode=&longitude=112.965882&latitude=28.236304')
    const { records, pages, total } = near.body.data
    // 22 shops at 20 to a page make 2 pages, with the first one full.
    expect([records.length, pages, total]).toEqual([20, 2, 22])
    expect(records[0]).toMatchObject({ name: '岳麓山下车管家', distance: 0 })
    const distances = records.map((g) => g.distance)
    // The distances are copied before sorting because sort works in place; without the copy the
    // list would be compared with itself and the check would always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  // Both spellings of a list in a query string must lead to the same filter.
  it.each([
    ['comma-joined', 'productTypes=tyreChange,acClean'],
    ['repeated', 'productTypes=tyreChange&productTypes=acClean'],
  ])('lists only shops serving every group asked for (%s)', async (_, query) => {
    const { body } = await call<Page<Shop>>(`/admin/garageinfo/garagelistbyproducttype?current=1&size=20&${query}&longitude=112.93&latitude=28.22`)
    // The two bounds show that the filter does something: a total of 0 would leave the loop below
    // with nothing to check, and 22 is the full count of partner shops found in the test above.
    expect(body.data.total).toBeGreaterThan(0)
    expect(body.data.total).toBeLessThan(22)
    // arrayContaining allows further groups, so a shop may serve more than the two asked for.
    for (const shop of body.data.records) expect(shop.serviceTypes).toEqual(expect.arrayContaining(['tyreChange', 'acClean']))
  })
})

describe('uploads', () => {
  const form = (file: File) => {
    const data = new FormData()
    data.append('file', file)
    return { method: 'POST', body: data }
  }
  const jpeg = (bytes: number[]) => new File([new Uint8Array(bytes)], 'p.jpg', { type: 'image/jpeg' })

  it('needs a signed-in user', async () => {
    token = ''
    expect((await call('/admin/commonfileupload/upload?bucket=vehicle&&path=userpic', form(jpeg([1])))).status).toBe(401)
  })

  // In the last row the content is no picture either, yet the missing storage place is what gets
  // reported, so the address is checked before the bytes.
  it.each([
    ['a file that is not a picture', '/admin/commonfileupload/upload?bucket=vehicle&&path=userpic', new File(['x'], 'a.txt', { type: 'text/plain' }), '只能上传图片'],
    ['a licence photo it cannot read', '/admin/commonfileupload/uploadlicense?bucket=vehicle&&path=drivingPC', jpeg([]), '行驶证识别失败，请重新拍摄'],
    ['an address without its storage place', '/admin/commonfileupload/upload', jpeg([1]), '缺少存储位置参数'],
  ])('refuses %s', async (_, path, file, msg) => {
    expect((await call(path, form(file))).body).toEqual({ code: 1, msg })
  })

  it('serves the stored picture at the address it answers, as nothing that can run', async () => {
    const { body } = await call<{ url: string }>('/admin/commonfileupload/upload?bucket=vehicle&&path=userpic', form(jpeg([0xff, 0xd8, 0xff, 7])))
    // The answer holds a full address, but the app is called in process, so only its path is used.
    // No token is sent: the picture has to load without the header, as it would from an image tag.
    const res = await sandbox.app.request(new URL(body.data.url).pathname)
    expect([res.headers.get('content-type'), [...new Uint8Array(await res.arrayBuffer())]]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff, 7]])
    // This header stops a browser from guessing another type from the content; the policy checked
    // next blocks loading and scripts if the address is opened as a page.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
  })

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/__sandbox/log")</script></svg>'
  // Names and declared types contradict the content on purpose in several rows. The last column is
  // the type the picture must be served with, taken from its bytes, or undefined when the upload
  // must be refused.
  it.each([
    ['an SVG with a script', new File([svg], 'avatar.svg', { type: 'image/svg+xml' }), undefined],
    ['an SVG claiming to be a PNG', new File([svg], 'avatar.png', { type: 'image/png' }), undefined],
    ['HTML claiming to be a JPEG', new File(['<html><script>alert(1)</script>'], 'a.jpg', { type: 'image/jpeg' }), undefined],
    ['a PNG', new File([new Uint8Array(PNG)], 'a.png', { type: 'image/png' }), 'image/png'],
    ['a PNG claiming to be an SVG', new File([new Uint8Array(PNG)], 'a.svg', { type: 'image/svg+xml' }), 'image/png'],
    ['a GIF', new File(['GIF89a\x01\x00'], 'a.gif', { type: 'image/gif' }), 'image/gif'],
    ['a WebP', new File(['RIFF\x10\x00\x00\x00WEBPVP8 '], 'a.webp', { type: 'image/webp' }), 'image/webp'],
  ])('takes only raster pictures by their bytes: %s', async (_, file, servedAs) => {
    const { body } = await call<{ url: string }>('/admin/commonfileupload/upload?bucket=vehicle&&path=userpic', form(file))
    // Returning here ends the refused cases, which have no address to fetch.
    if (!servedAs) return expect(body).toEqual({ code: 1, msg: '只能上传图片' })
    const res = await sandbox.app.request(new URL(body.data.url).pathname)
    expect(res.headers.get('content-type')).toBe(servedAs)
  })
})

describe('voucher payment parameters', () => {
  // The seed's unpaid order of the demo user, turned into the case at hand.
  it.each([
    ['an unknown order', () => sandbox.db.collection('voucherOrders').splice(0), '订单不存在'],
    ["another user's order", (o: { userId: number }) => (o.userId = 1), '订单不存在'],
    ['a paid order', (o: { status: string }) => (o.status = '1'), '订单已支付'],
    ['a cancelled order', (o: { status: string }) => (o.status = '9'), '订单已取消'],
  ])('are refused for %s', async (_, arrange, msg) => {
    // The record found is the stored one, so editing it changes what the route sees. The first
    // case empties the whole collection, but the variable still holds the order and its code can
    // be sent.
    const order = sandbox.db.collection('voucherOrders').find((o) => o.status === '0')!
    // The callbacks expect different parameter types; the cast to never satisfies them all.
    arrange(order as never)
    expect((await call(`/admin/pay/wxpayvoucher?voucherOrderCode=${order.voucherOrderCode}`)).body).toEqual({ code: 1, msg })
  })
})
