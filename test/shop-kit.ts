/** Shared pieces of the shop page tests: device fakes, the seeded shops' positions, reading cards. */
import type { LocationPoint } from '@/platform/location'
import { fakeDeviceServices, type DeviceAnswers } from './device-fakes'
import type { Sandbox } from '../sandbox/server'
import type {} from '../sandbox/routes/garageinfo'

export type DeviceOptions = Pick<DeviceAnswers, 'permission' | 'fix'>

/** The device as the shop pages use it: a permission answer and a fix; previews recorded as asked. */
export function fakeDevice(options: DeviceOptions = {}) {
  return fakeDeviceServices(options, (urls, index) => ({ urls, index }))
}

const EARTH_RADIUS = 6371000

/** A point `metres` due north of the seeded shop `id` (the sandbox's distance then reads `metres`). */
export function northOf(sandbox: Sandbox, id: number, metres: number): LocationPoint {
  const shop = sandbox.db.collection('garages').find((g) => g.id === id)!
  return { latitude: shop.latitude + ((metres / EARTH_RADIUS) * 180) / Math.PI, longitude: shop.longitude }
}

/** Adds partner shops until there are `total`, copies of shop 1 a little farther away each. */
export function growShops(sandbox: Sandbox, total: number): void {
  const garages = sandbox.db.collection('garages')
  const first = garages.find((g) => g.id === 1)!
  const partners = () => garages.filter((g) => g.garageType === 1).length
  for (let n = 1; partners() < total; n++) {
    garages.push({ ...first, id: 1000 + n, name: `加盟店${n}`, latitude: first.latitude + n * 0.01 })
  }
}

/** Stars drawn by a read-only `van-rate` or a `StarRow`: whole stars plus the part of a partial one. */
export function starsOf(rate: Element | null | undefined): number {
  if (!rate) return NaN
  const row = rate.querySelector<HTMLElement>('.star-row__full')
  if (row) return Math.round(parseFloat(row.style.width) * 5) / 100
  let sum = 0
  for (const item of rate.querySelectorAll('.van-rate__item')) {
    const half = item.querySelector<HTMLElement>('.van-rate__icon--half')
    if (half) sum += parseFloat(half.style.width)
    else if (item.querySelector('.van-rate__icon--full')) sum += 1
  }
  return Math.round(sum * 100) / 100
}

/** The drawn rating: whole part (with its point) and decimals. */
export function ratingOf(el: Element | null | undefined): { whole: string; decimals: string } | undefined {
  if (!el) return undefined
  const part = (name: string) => el.querySelector(`.rating-number__${name}`)?.textContent ?? ''
  return { whole: part('whole'), decimals: part('decimals') }
}
