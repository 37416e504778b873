/** Shared pieces of the annual-inspection page tests: seeded sites, a fix near one, site rows. */
import type { LocationPoint } from '@/platform/location'
import type { Sandbox } from '../../../sandbox/server'
import type {} from '../../../sandbox/routes/departmentofmotorvehicleinfo'

const EARTH_RADIUS = 6371000

/** A point `metres` due north of the seeded site `id` (the sandbox's distance then reads `metres`). */
export function northOfSite(sandbox: Sandbox, id: number, metres: number): LocationPoint {
  const site = sandbox.db.collection('dmvSites').find((s) => s.id === id)!
  return { latitude: site.latitude + ((metres / EARTH_RADIUS) * 180) / Math.PI, longitude: site.longitude }
}

/** The drawn site rows of a page. */
export function siteRows(path: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] .site-row`)]
}

export function siteRow(path: string, id: number): HTMLElement | undefined {
  return siteRows(path).find((r) => r.dataset.site === String(id))
}
