// Shops: partner repair shops and rescue providers, listed by distance from the position sent.
import type { Context } from 'hono'
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { Garage as GarageRecord } from '../../src/records/garage.ts'
import { PRODUCT_TYPES } from './producttyperelation.ts'
import { picture } from './_pictures.ts'
import { photoPng } from './_png.ts'

/**
 * Builds a fixed set of garages and answers list, detail and photo requests from it. The seed
 * fills the `garages` collection; a list request then filters by garageType, sorts by distance if
 * a usable position came along, cuts out a page and only then rewrites that page's photo
 * addresses. The rewritten addresses lead back to the photo route, which finds the stored picture
 * by shop id and index. Stored records stay as seeded, because distances and addresses go into
 * copies.
 */
export interface Garage extends GarageRecord {
  id: number
  /** Sandbox only: 1 partner shop, 2 rescue provider. */
  garageType: 1 | 2
  /** Sandbox only: the group codes (sub-product types) the shop can serve. */
  serviceTypes: string[]
}

/**
 * Merging into Collections is what types `db.collection('garages')`; garagecomment.ts imports this
 * module for its types alone.
 */
declare module '../db.ts' {
  interface Collections {
    garages: Garage
  }
}

/**
 * The row's position gives the id (index + 1), so the 22 rows become ids 1 to 22. Reordering moves
 * ids, and with fewer than 22 rows the seed finds no shop for WITHOUT_PHOTOS and throws.
 */
const PARTNERS: [string, string][] = [
  ['芙蓉路汽车服务中心', '芙蓉区芙蓉中路二段 188 号'],
  ['五一大道精修店', '芙蓉区五一大道 766 号'],
  ['岳麓山下车管家', '岳麓区麓山路 58 号'],
  ['梅溪湖汽车养护', '岳麓区梅溪湖路 1099 号'],
  ['星沙汽修旗舰店', '长沙县星沙大道 215 号'],
  ['开福区车邦汽修', '开福区湘江中路 312 号'],
  ['雨花亭快修', '雨花区韶山中路 419 号'],
  ['天心阁车品汇', '天心区解放西路 12 号'],
  ['洋湖湿地汽车服务', '天心区洋湖大道 88 号'],
  ['万家丽路养车站', '雨花区万家丽中路 505 号'],
  ['橘子洲车护士', '岳麓区潇湘中路 36 号'],
  ['高桥汽配服务店', '雨花区高桥大市场 7 栋'],
  ['马王堆车博士', '芙蓉区马王堆中路 81 号'],
  ['金星路汽车工场', '岳麓区金星中路 633 号'],
  ['桐梓坡车之家', '岳麓区桐梓坡西路 229 号'],
  ['东塘汽车美容', '雨花区劳动西路 2 号'],
  ['南湖路保养中心', '天心区南湖路 97 号'],
  ['湘江新区车驿站', '岳麓区岳麓大道 1500 号'],
  ['麓谷汽车服务', '岳麓区麓谷大道 627 号'],
  ['黄兴路快保店', '天心区黄兴南路 320 号'],
  ['侯家塘车管家', '雨花区芙蓉南路 46 号'],
  ['四方坪汽修厂', '开福区四方坪路 135 号'],
]

const RESCUERS: string[] = ['长沙速援道路救援', '湘安拖车救援', '星城 24 小时救援', '岳麓道路救援中心', '雨花快援']

const CENTRE = { latitude: 28.228304, longitude: 112.938882 }
const GROUPS = PRODUCT_TYPES.filter((t) => t.parentType !== '0')

/** Which groups shop i serves: every shop does the basics, fewer do tyres, brakes and the rest. */
function servesOf(i: number): string[] {
  // Index 1 is odd and leaves remainder 1 by three, so that shop gets only the carMaintenance and
  // wash groups; index 4 adds tyre and brake; index 2 gets all groups.
  return GROUPS.filter((g) => {
    if (g.parentType === 'carMaintenance' || g.parentType === 'wash') return true
    if (g.parentType === 'tyre' || g.parentType === 'brake') return i % 2 === 0
    return i % 3 !== 1
  }).map((g) => g.productType)
}

/**
 * Values derive from id and i alone, so each seeding gives the same shops. Offsets run from -10 to
 * 10 steps in latitude and -11 to 11 in longitude: for i = 1, 37 % 21 - 10 = 6 steps of 0.008 give
 * latitude 28.276304.
 */
function garageOf(id: number, i: number, name: string, location: string, garageType: 1 | 2): Garage {
  const pics = [1, 2, 3].map((n) => picture(`${name.slice(0, 4)} ${n}`, (id * 41 + n * 50) % 360, 750, 420))
  return {
    id,
    name,
    picUrl: picture(name.slice(0, 4), (id * 41) % 360, 240, 240),
    picsUrl: pics.join(','),
    picsUrlVo: pics,
    location: `湖南省长沙市${location}`,
    latitude: Number((CENTRE.latitude + (((i * 37) % 21) - 10) * 0.008).toFixed(6)),
    longitude: Number((CENTRE.longitude + (((i * 53) % 23) - 11) * 0.009).toFixed(6)),
    overallRating: Math.min(5, 4 + ((i * 7) % 11) / 10),
    openTime: garageType === 2 ? '全天 24 小时' : '08:30-18:30',
    phone: `0731-8${String(5200000 + id * 1373).slice(0, 7)}`,
    orderCount: 30 + ((i * 97) % 400),
    garageType,
    serviceTypes: garageType === 1 ? servesOf(i) : [],
  }
}

// Shops drawn as the server may send them: one not rated yet, one without photos.
const UNRATED = 21
const WITHOUT_PHOTOS = 22

export function seed(db: Db): void {
  const garages = db.collection('garages')
  PARTNERS.forEach(([name, location], i) => garages.push(garageOf(i + 1, i, name, location, 1)))
  // Runs after the partners are pushed, since it looks the shop up by id; the null rating is a
  // case readers of overallRating must handle.
  garages.find((g) => g.id === UNRATED)!.overallRating = null
  Object.assign(garages.find((g) => g.id === WITHOUT_PHOTOS)!, { picsUrl: '', picsUrlVo: [] })
  // Ids start at 101, clear of the partners' 1 to 22. The index shift of 3 puts the first rescuer
  // on the coordinates of partner 4, but the two types are listed separately.
  RESCUERS.forEach((name, i) => garages.push(garageOf(101 + i, i + 3, name, '雨花区救援服务站', 2)))
}

/** Metres between two GCJ-02 positions (haversine; close enough for a list's order). */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // Equal points give h = 0 and so 0 metres; a difference of 0.01 degrees in latitude alone gives
  // 1112.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

function positionOf(c: Context): { latitude: number; longitude: number } | undefined {
  const latitude = Number(c.req.query('latitude'))
  const longitude = Number(c.req.query('longitude'))
  // The raw strings are tested as well because Number('') is 0, which would pass as a coordinate.
  // The text "0" still counts, and non-numeric text becomes NaN, which fails the range check.
  const valid = c.req.query('latitude') && c.req.query('longitude') && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  return valid ? { latitude, longitude } : undefined
}

/** The query's list value: comma-joined or repeated. */
function listParam(c: Context, name: string): string[] {
  // `productTypes=a,b&productTypes=c` gives ['a', 'b', 'c']; a missing parameter or blank parts
  // leave an empty list.
  return (c.req.queries(name) ?? []).flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean)
}

// A data address holds a ",", and `picsUrl` joins the photos with ",": replies carry addresses
// of the sandbox's own for the seeded photos, served from here.
const PHOTOS = '/__pictures/garage'

function withPhotoAddresses<T extends Garage>(c: Context, shop: T): T {
  // Also covers a shop with no photos, since `some` is false on an empty list.
  if (!shop.picsUrlVo.some((src) => src.startsWith('data:'))) return shop
  const base = `${new URL(c.req.url).origin}/api${PHOTOS}/${shop.id}`
  // The index n must stay the position in the stored picsUrlVo, as the photo route looks the
  // picture up by it.
  const photos = shop.picsUrlVo.map((src, n) => (src.startsWith('data:') ? `${base}/${n}` : src))
  return { ...shop, picsUrl: photos.join(','), picsUrlVo: photos }
}

export default function garageinfo(api: Api, ctx: RouteContext): void {
  /** Nearest first, each with its distance, when a position was sent. */
  const byDistance = (c: Context, shops: Garage[]) => {
    const from = positionOf(c)
    // Without a position the shops keep their stored order and carry no `distance`.
    if (!from) return shops
    // Distances are whole metres, so ties can occur; the id settles them and keeps the order
    // steady from page to page.
    return shops.map((g) => ({ ...g, distance: distanceMetres(from, g) })).sort((a, b) => a.distance - b.distance || a.id - b.id)
  }
  const ofType = (type: 1 | 2) => ctx.db.collection('garages').filter((g) => g.garageType === type)
  const paged = async (c: Context, shops: Garage[]) => {
    // Paging comes after filtering and sorting, so that the nearest shops of the whole list land
    // on the first page.
    const page = await ctx.page(c, shops)
    return ctx.ok({ ...page, records: page.records.map((g) => withPhotoAddresses(c, g)) })
  }

  // Served as PNG in the colour of the stored picture.
  const pngs = new Map<number, Uint8Array<ArrayBuffer>>()
  api.get(`${PHOTOS}/:id/:n`, (c) => {
    const shop = ctx.db.collection('garages').find((g) => String(g.id) === c.req.param('id'))
    // An unknown shop, an index past the end or a non-numeric index all end as '' and get the
    // not-found answer.
    const src = shop?.picsUrlVo[Number(c.req.param('n'))] ?? ''
    if (!src.startsWith('data:')) return c.notFound()
    const hue = Number(/hsl\((\d+)/.exec(decodeURIComponent(src))?.[1] ?? 0)
    // Keyed by hue, not by shop, so photos of the same hue share one rendered PNG.
    if (!pngs.has(hue)) pngs.set(hue, new Uint8Array(photoPng(hue, 240, 135)))
    return c.body(pngs.get(hue)!, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
  })

  api.get('/admin/garageinfo/garagelist', async (c) => {
    // A missing name becomes '', which every name includes, so all partner shops are listed.
    const name = c.req.query('garageName') ?? ''
    return c.json(await paged(c, byDistance(c, ofType(1).filter((g) => g.name.includes(name)))))
  })

  api.get('/admin/garageinfo/garagelistbyproducttype', async (c) => {
    const wanted = listParam(c, 'productTypes')
    // A shop must serve all the wanted codes; with none sent, `every` is true and no shop is
    // dropped.
    const able = ofType(1).filter((g) => wanted.every((t) => g.serviceTypes.includes(t)))
    return c.json(await paged(c, byDistance(c, able)))
  })

  api.get('/admin/garageinfo/rescuegaragelist', async (c) => c.json(await paged(c, byDistance(c, ofType(2)))))

  api.get('/admin/garageinfo/id', (c) => {
    // Compared as text, so "01" does not find shop 1. Partners and rescuers are both found here.
    const garage = ctx.db.collection('garages').find((g) => String(g.id) === c.req.query('id'))
    return c.json(garage ? ctx.ok(withPhotoAddresses(c, garage)) : ctx.fail('门店不存在'))
  })
}
