// Vehicle-administration sites of the annual inspection, listed by distance from the position sent.
import type { Context } from 'hono'
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { DmvSite as DmvSiteRecord } from '../../src/records/dmv.ts'
import { picture } from './_pictures.ts'
import { distanceMetres } from './garageinfo.ts'

/**
 * Builds the seeded inspection sites from a compact table and answers them as a list or one by
 * one, both without sign-in. Each table row becomes a full record with coordinates, pictures and
 * figures derived from its id, after which three sites get deliberate gaps. The list filters by
 * name, and when a usable position is sent it adds distances and sorts by them before paging. The
 * sites must be seeded before the price rows, which are created by looping over them.
 */
export interface DmvSite extends DmvSiteRecord {
  id: number
  latitude: number
  longitude: number
}

declare module '../db.ts' {
  interface Collections {
    dmvSites: DmvSite
  }
}

/** Sites with something missing, for the pages' edge cases. */
export const ONLY_PIC2 = 2
export const WITHOUT_PHOTOS = 3
export const WITHOUT_PHONE = 4

// Name, address, and the offset from the city centre in thousandths of a degree (north, east).
const SITES: [string, string, number, number][] = [
  ['长沙市车管所岳麓分所', '湖南省长沙市岳麓区银杉路 8 号', -7, -48],
  ['长沙市车管所芙蓉分所', '湖南省长沙市芙蓉区远大一路 1100 号', 6, 62],
  ['长沙市车管所天心分所', '湖南省长沙市天心区芙蓉南路三段 318 号', -48, 10],
  ['长沙市车管所开福分所', '湖南省长沙市开福区三一大道 468 号', 38, 18],
  ['长沙市车管所雨花分所', '湖南省长沙市雨花区万家丽南路 88 号', -30, 70],
  ['长沙市车管所望城分所', '湖南省长沙市望城区雷锋大道 1299 号', 128, -46],
  ['长沙县机动车检测站', '湖南省长沙县星沙开元东路 56 号', 40, 130],
  ['宁乡市机动车检测站', '湖南省宁乡市玉潭街道一环北路 20 号', 30, -330],
  ['浏阳市机动车检测站', '湖南省浏阳市集里街道金沙北路 169 号', 10, 660],
  ['长沙高新区机动车检测站', '湖南省长沙市岳麓区麓谷大道 627 号', 14, -90],
  ['星沙机动车安全检测中心', '湖南省长沙县泉塘街道东四线 18 号', 50, 110],
  ['坪塘机动车检测站', '湖南省长沙市岳麓区坪塘大道 8 号', -90, -40],
  ['暮云机动车检测站', '湖南省长沙市天心区暮云街道芙蓉南路 1 号', -110, 20],
  ['黎托机动车检测站', '湖南省长沙市雨花区黎托街道东四线 66 号', -50, 100],
  ['洪山机动车检测站', '湖南省长沙市开福区洪山街道湘江北路 9 号', 70, 15],
  ['含浦机动车检测站', '湖南省长沙市岳麓区含浦大道 120 号', -60, -90],
  ['捞刀河机动车检测站', '湖南省长沙市开福区捞刀河街道 33 号', 90, 60],
  ['黄兴机动车检测站', '湖南省长沙县黄兴镇黄兴大道 17 号', -20, 160],
  ['丁字湾机动车检测站', '湖南省长沙市望城区丁字湾街道 5 号', 160, -20],
  ['莲花机动车检测站', '湖南省长沙市岳麓区莲花镇 2 号', -40, -200],
  ['跳马机动车检测站', '湖南省长沙市雨花区跳马镇 11 号', -150, 80],
  ['金霞机动车检测站', '湖南省长沙市开福区金霞经济开发区 7 号', 110, 40],
  ['榔梨机动车检测站', '湖南省长沙县榔梨街道陶公路 3 号', -10, 200],
  ['高塘岭机动车检测站', '湖南省长沙市望城区高塘岭街道 21 号', 100, -80],
  ['东山机动车检测站', '湖南省长沙市雨花区东山街道 9 号', -70, 160],
  ['梅溪湖机动车检测站', '湖南省长沙市岳麓区梅溪湖路 300 号', 5, -120],
]

/**
 * Every site's coordinates are offsets from this point, so moving it shifts them all together.
 */
const CENTRE = { latitude: 28.222541, longitude: 112.937452 }

/**
 * Everything here follows from the row and the id, so each seeding gives the same record. For id
 * 1, the offsets -7 and -48 give latitude 28.215541 and longitude 112.889452, and the phone ends
 * in 2100137.
 */
function siteOf(id: number, [name, location, north, east]: (typeof SITES)[number]): DmvSite {
  const hue = (id * 37) % 360
  // Shortens the name to at most four characters for the picture labels by dropping the common
  // words: the first site becomes 岳麓分所.
  const short = name.replace(/^长沙市|机动车|车管所/g, '').slice(0, 4)
  return {
    id,
    name,
    labelPic: picture(short, hue, 240, 240),
    openTime: id % 3 === 0 ? '周一至周六 08:30-17:00' : '08:30-17:30',
    location,
    latitude: Math.round((CENTRE.latitude + north / 1000) * 1e6) / 1e6,
    longitude: Math.round((CENTRE.longitude + east / 1000) * 1e6) / 1e6,
    pic1: picture(`${short}1`, hue, 750, 420),
    pic2: picture(`${short}2`, (hue + 40) % 360, 750, 420),
    pic3: picture(`${short}3`, (hue + 80) % 360, 750, 420),
    orderCount: (id * 53) % 400,
    phone: `0731-8${String(2100000 + id * 137).slice(0, 7)}`,
    paymentPic: picture('收费标准', (hue + 120) % 360, 750, 300),
    dprice: 80,
  }
}

export function seed(db: Db): void {
  const sites = db.collection('dmvSites')
  // Ids are the table position plus one, so reordering SITES would move the gaps below to other
  // sites.
  SITES.forEach((row, i) => sites.push(siteOf(i + 1, row)))
  Object.assign(sites.find((s) => s.id === ONLY_PIC2)!, { pic1: '', pic3: null })
  Object.assign(sites.find((s) => s.id === WITHOUT_PHOTOS)!, { pic1: '', pic2: '', pic3: '' })
  Object.assign(sites.find((s) => s.id === WITHOUT_PHONE)!, { phone: '' })
}

/**
 * Compares as text, so 1 and '1' find the same site; null or undefined becomes an empty string and
 * matches no numeric id.
 */
export function findDmvSite(db: Db, id: unknown): DmvSite | undefined {
  return db.collection('dmvSites').find((s) => String(s.id) === String(id ?? ''))
}

function positionOf(c: Context): { latitude: number; longitude: number } | undefined {
  const latitude = Number(c.req.query('latitude'))
  const longitude = Number(c.req.query('longitude'))
  // The raw texts are tested as well because Number('') is 0 and would pass the range check. The
  // text '0' is still accepted, and input that is not a number fails because NaN is not <=
  // anything.
  const valid = c.req.query('latitude') && c.req.query('longitude') && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  return valid ? { latitude, longitude } : undefined
}

export default function departmentofmotorvehicleinfo(api: Api, ctx: RouteContext): void {
  // Read without a token: the site list needs no sign-in.
  api.get('/admin/departmentofmotorvehicleinfo/sort', async (c) => {
    const name = (c.req.query('dmvName') ?? '').trim()
    const from = positionOf(c)
    // An absent or blank name becomes an empty string, which every name includes, so all sites
    // stay in.
    const found = ctx.db.collection('dmvSites').filter((s) => s.name.includes(name))
    // Distances go onto copies and never into the stored sites. Equal distances fall back to the
    // id, which keeps pages stable between requests; without a position the stored order is used
    // and no distance is sent.
    const rows = from ? found.map((s) => ({ ...s, distance: distanceMetres(from, s) })).sort((a, b) => a.distance - b.distance || a.id - b.id) : found
    return c.json(ctx.ok(await ctx.page(c, rows)))
  })

  api.get('/admin/departmentofmotorvehicleinfo/id', (c) => {
    const site = findDmvSite(ctx.db, c.req.query('id'))
    return c.json(site ? ctx.ok(site) : ctx.fail('年检站不存在'))
  })
}
