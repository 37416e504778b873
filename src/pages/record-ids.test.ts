/**
 * A record's id in a page's address goes into its call as one path segment: an id of dots must not
 * send the call to the resource's parent path, which a URL resolves them to.
 */
import { expect, it } from 'vitest'
import { pageUrl, type PagePath, type QueryValue } from '@/pages'
import { callsDone } from '../../test/harness'
import { startApp, toasts } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'

const sb = useSandbox()

/** `told`: the user is told the record is not there (a shop's technician list shows nothing instead). */
const PAGES: { page: PagePath; query?: Record<string, QueryValue>; resource: string; told?: false }[] = [
  { page: 'pages/news-list/news-detail/news-detail', resource: '/admin/appnews/' },
  { page: 'pages/coupon/coupon-detail/coupon-detail', resource: '/admin/voucherinfo/' },
  { page: 'pages/coupon/coupon-detail/coupon-detail', query: { type: 'pack' }, resource: '/admin/voucherplan/' },
  { page: 'pages/coupon/user-coupon-detail/user-coupon-detail', resource: '/admin/voucher/' },
  { page: 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail', resource: '/admin/voucherwxpayrecord/' },
  { page: 'pages/user/vehicle-detail/vehicle-detail', resource: '/admin/vehicleinfo/' },
  { page: 'pages/partner-shop/worker-list/worker-list', resource: '/admin/garagecomment/garage/', told: false },
  { page: 'pages/user/repair-order/repair-order-detail/repair-order-detail', resource: '/admin/vehicleinspection/' },
]
const CASES = PAGES.flatMap((p) => ['..', '.'].map((id) => ({ ...p, id })))

it.each(CASES)('$page opened with the id "$id" asks $resource for it', async ({ page, query, resource, told = true, id }) => {
  const app = await startApp(sb, true, { at: pageUrl(page, { ...query, id }) })
  await app.until(() => app.page()?.route === page, page)
  await callsDone()
  await app.wait(100)

  const asked = sb.sandbox.log.all().map((e) => e.route)
  expect(asked.filter((route) => resource.startsWith(route)), 'calls sent above the record').toEqual([])
  expect(asked.filter((route) => route.startsWith(resource) && route.length > resource.length)).not.toEqual([])
  expect(toasts().some((t) => t.icon === 'none' || t.icon === 'error'), 'told the record is not there').toBe(told)
})
