// One good in detail: its record for the car's model, its spec variants, the goods that lead the
// detail's strip, the more-goods search and the legacy catalogue's goods by category.
import type { Context } from 'hono'
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { Product as ProductRecord } from '../../src/records/productinfo.ts'
import { PRODUCT_TYPES } from './producttyperelation.ts'
import { fitsModel, type Product } from './productinfo.ts'
import { publicProduct } from './_catalogue.ts'
import { photoPng } from './_png.ts'

/** The search answers one page of at most this many goods. */
export const SEARCH_LIMIT = 20
/** A video address of the sandbox (made absolute in replies); it serves no video, so the player shows its own error state. */
export const SAMPLE_VIDEO = '/__videos/product-1.mp4'
// `pics` joins addresses with ",", which a data address holds: replies carry addresses of the
// sandbox's own for the seeded pictures, served from here.
const PICTURES = '/__pictures/product'
/** The good that carries a video before its three pictures. */
export const VIDEO_PRODUCT_ID = 1
/** A second size of the seeded Michelin tyre, for larger models only: the demo car's variant list holds one that does not fit. */
export const LARGE_TYRE = '米其林 揽途 235/55R19'
const LARGE_MODELS = ['BMW7201-22M', 'GTM7200-22G', 'FV7204-22S']

export function seed(db: Db): void {
  const products = db.collection('products')
  const video = products.find((p) => p.id === VIDEO_PRODUCT_ID)
  if (video) video.video = SAMPLE_VIDEO
  // Another module may seed the same tyre; it is added once.
  const tyre = products.find((p) => p.productName.startsWith('米其林') && p.subProductType === 'tyreChange')
  if (tyre && !products.some((p) => p.productName === LARGE_TYRE)) {
    const id = db.nextId('products')
    products.push({ ...tyre, id, productName: LARGE_TYRE, productCode: `P${String(id).padStart(4, '0')}`, price: 899, marketPrice: 999, fitModels: LARGE_MODELS, recommend: false })
  }
}

/** A spec chip's text: the size at the end of a model-bound good's name, else its own tag. */
function specTag(p: Product): string {
  const last = p.productName.split(' ').at(-1) ?? ''
  return p.isCommonSpec === '0' && /\d/.test(last) ? last : p.tag
}

/** A good as the detail reads it: with its labour, whether it fits the model, and addresses that `pics` can join. */
function forModel(c: Context, p: Product, modelId: string): ProductRecord {
  const api = `${new URL(c.req.url).origin}/api`
  const pics = p.pics
    .split(/,(?=data:)/)
    .map((src, n) => (src.startsWith('data:') ? `${api}${PICTURES}/${p.id}/${n}` : src))
    .join(',')
  const video = p.video.startsWith('/') ? `${api}${p.video}` : p.video
  return { ...publicProduct(p), pics, video, tag: specTag(p), modelMatch: fitsModel(p, modelId) }
}

/**
 * The variants of a good: goods made for some models only come in sizes, the goods of the same
 * group and brand; a good for every model has none.
 */
export function specsOf(db: Db, sent: { subProductType: string; brandName: string; productName: string }): Product[] {
  const products = db.collection('products')
  const self = products.find((p) => p.productName === sent.productName)
  if (!self || self.isCommonSpec === '1') return []
  return products.filter((p) => p.isCommonSpec === '0' && p.subProductType === sent.subProductType && p.brandName === sent.brandName)
}

export default function productspec(api: Api, ctx: RouteContext): void {
  const products = () => ctx.db.collection('products')

  /** The model of the caller's car `vehicleId`; undefined for another user's car. */
  function modelOfCar(userId: number, vehicleId: string): string | undefined {
    if (!vehicleId) return ''
    return ctx.db.collection('vehicles').find((v) => String(v.id) === vehicleId && v.userId === userId)?.modelId
  }

  const pngs = new Map<number, Uint8Array<ArrayBuffer>>()
  api.get(`${PICTURES}/:id/:n`, (c) => {
    const good = products().find((p) => String(p.id) === c.req.param('id'))
    const src = good?.pics.split(/,(?=data:)/)[Number(c.req.param('n'))] ?? ''
    if (!src.startsWith('data:')) return c.notFound()
    const hue = Number(/hsl\((\d+)/.exec(decodeURIComponent(src))?.[1] ?? 0)
    if (!pngs.has(hue)) pngs.set(hue, new Uint8Array(photoPng(hue, 375, 375)))
    return c.body(pngs.get(hue)!, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
  })

  api.get('/admin/productinfo/id', (c) => {
    ctx.requireUser(c)
    const found = products().find((p) => String(p.id) === (c.req.query('id') ?? ''))
    return c.json(found ? ctx.ok(forModel(c, found, c.req.query('modelId') ?? '')) : ctx.fail('商品不存在'))
  })

  api.get('/admin/productinfo/tag', (c) => {
    ctx.requireUser(c)
    const q = (name: string) => c.req.query(name) ?? ''
    const modelId = q('modelId')
    const specs = specsOf(ctx.db, { subProductType: q('subProductType'), brandName: q('brandName'), productName: q('productName') })
    // Sizes that fit the car first.
    return c.json(ctx.ok(specs.map((p) => forModel(c, p, modelId)).sort((a, b) => Number(b.modelMatch) - Number(a.modelMatch))))
  })

  api.get('/admin/productinfo/priority', async (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(await ctx.page(c, products().filter((p) => p.recommend).map(publicProduct))))
  })

  api.get('/admin/productinfo/searchProduct', (c) => {
    const user = ctx.requireUser(c)
    const q = (name: string) => (c.req.query(name) ?? '').trim()
    const modelId = modelOfCar(user.id, q('vehicleId'))
    if (modelId === undefined) return c.json(ctx.fail('车辆不存在'))
    const garageId = q('garageId')
    const garage = garageId ? ctx.db.collection('garages').find((g) => String(g.id) === garageId && g.garageType === 1) : undefined
    if (garageId && !garage) return c.json(ctx.fail('门店不存在'))
    const name = q('productName')
    const current = Math.max(1, Math.floor(Number(q('current')) || 1))
    const size = Math.min(SEARCH_LIMIT, Math.max(1, Math.floor(Number(q('size')) || SEARCH_LIMIT)))
    const found = products().filter(
      (p) =>
        (!q('mainType') || p.mainProductType === q('mainType')) &&
        (!q('subType') || p.subProductType === q('subType')) &&
        (!modelId || fitsModel(p, modelId)) &&
        (!garage || garage.serviceTypes.includes(p.subProductType)) &&
        (!name || p.productName.includes(name)),
    )
    // As in the catalogue, labour is asked for the car when a good is ticked.
    const goods = found.slice((current - 1) * size, current * size).map((p) => {
      const { hourlyCost: _h, garageHourlyCost: _g, isStackable: _s, ...good } = publicProduct(p)
      return good
    })
    return c.json(ctx.ok(goods))
  })

  // The legacy catalogue: every first-level type with its goods, whatever the order type.
  api.get('/admin/productinfo/getProduct', (c) => {
    ctx.requireUser(c)
    const categories = PRODUCT_TYPES.filter((t) => t.parentType === '0')
      .map((t) => ({ name: t.productTypeName, child: products().filter((p) => p.mainProductType === t.productType).map(publicProduct) }))
      .filter((category) => category.child.length > 0)
    return c.json(ctx.ok(categories))
  })
}
