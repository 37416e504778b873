// Insurers per city, read without a token; their ids are the units of insurance orders.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { InsuranceCompany as InsuranceCompanyRecord } from '../../src/records/insurance.ts'
import { picture } from './_pictures.ts'

/**
 * Generates the insurers of two cities, stores them, and pages them by city and optional name.
 * `insurers()` needs no database, so the order seed can also take its first entry directly.
 * `findInsurer` turns the unit id of a new order into a stored insurer, whose name, icon and
 * address the order then copies.
 */
export interface InsuranceCompany extends InsuranceCompanyRecord {
  /**
   * Unique across both cities (1 to 23 and 101 to 103), since lookups by id do not name a city.
   */
  id: number
  /** The city the insurer serves, by name as the app sends it. */
  cityName: string
  /** Where its office is, for the order detail's provider block. */
  addr: string
  longitude: number
  latitude: number
}

declare module '../db.ts' {
  interface Collections {
    insuranceCompanies: InsuranceCompany
  }
}

/**
 * Position gives the id, and the first name is the insurer of the seeded order, so add new names
 * at the end.
 */
const CHANGSHA_NAMES = [
  '人保财险', '平安产险', '太平洋产险', '国寿财险', '中华联合', '大地保险', '阳光产险', '太平财险', '华安保险', '天安财险',
  '永安保险', '安盛天平', '永诚保险', '华泰财险', '英大泰和', '紫金保险', '浙商保险', '鼎和保险', '渤海财险', '都邦保险',
  '众安保险', '安诚保险', '锦泰保险',
]
const SHANGHAI_NAMES = ['人保财险', '平安产险', '太平洋产险']

/** 23 insurers of Changsha (two pages of 20) and 3 of Shanghai. */
export function insurers(): InsuranceCompany[] {
  const changsha = CHANGSHA_NAMES.map((name, i) => ({
    id: i + 1,
    companyIcon: picture(name.slice(0, 2), (i * 37) % 360, 120, 120),
    insuranceCompany: `${name}长沙分公司`,
    cityName: '长沙市',
    addr: `湖南省长沙市芙蓉区五一大道 ${100 + i * 8} 号`,
    longitude: 112.98 + i * 0.002,
    latitude: 28.19 + i * 0.001,
  }))
  // For i = 2 this gives id 103, house number 220 and hue (2 * 71 + 20) % 360 = 162.
  const shanghai = SHANGHAI_NAMES.map((name, i) => ({
    id: 101 + i,
    companyIcon: picture(name.slice(0, 2), (i * 71 + 20) % 360, 120, 120),
    insuranceCompany: `${name}上海分公司`,
    cityName: '上海市',
    addr: `上海市浦东新区陆家嘴环路 ${200 + i * 10} 号`,
    longitude: 121.5 + i * 0.003,
    latitude: 31.23 + i * 0.002,
  }))
  return [...changsha, ...shanghai]
}

export function seed(db: Db): void {
  db.collection('insuranceCompanies').push(...insurers())
}

export function findInsurer(db: Db, id: string): InsuranceCompany | undefined {
  // An id that matches nothing gives undefined, which leaves the order without a unit.
  return db.collection('insuranceCompanies').find((i) => String(i.id) === id)
}

export default function insurancecompanyinfo(api: Api, ctx: RouteContext): void {
  api.get('/admin/insurancecompanyinfo/pagebycity', async (c) => {
    // The city must match exactly, so a missing cityName finds no insurers.
    const city = c.req.query('cityName') ?? ''
    const name = (c.req.query('companyName') ?? '').trim()
    const found = ctx.db
      .collection('insuranceCompanies')
      .filter((i) => i.cityName === city && (!name || i.insuranceCompany.includes(name)))
      .map(({ id, companyIcon, insuranceCompany }) => ({ id, companyIcon, insuranceCompany }))
    // Paging the filtered list makes the total count the matches, not all insurers.
    return c.json(ctx.ok(await ctx.page(c, found)))
  })
}
