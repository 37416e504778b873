/*
 * Walks one mounted app through the voucher pages and collects the controls a screen reader could
 * not announce properly. `SCREENS` gives each page's address, the selector that shows it has
 * drawn, and for some a tap that brings up further controls. The loop opens them in turn, waits,
 * taps, and files its findings under the page's path. The sign-in and the stored purchase must be
 * in place before the loop starts.
 */
import { expect, it } from 'vitest'
import { navigateTo, reLaunch } from '@/platform'
import { store } from '@/store'
import type { PageUrl } from '@/pages'
import { mountApp, type AppHarness } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { signedInStorage } from '../../../test/app-stubs'
import { iconControlNames, unnamedControls } from '../../../test/a11y'
import { DEMO_USER } from '../../../sandbox/seed'

const sb = useSandbox()
/**
 * Called when its screen is reached, not at import. The detail address takes index 2, so the demo
 * user must own at least three vouchers.
 */
const mine = () => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)

/** The voucher pages, each in the state that draws the most controls. */
const SCREENS: { at: () => string; ready: string; act?: (app: AppHarness) => Promise<void> }[] = [
  { at: () => 'pages/coupon/coupon-list/coupon-list-center', ready: '.van-cell' },
  { at: () => 'pages/coupon/coupon-list/coupon-list', ready: '.sale-row' },
  { at: () => 'pages/coupon/coupon-detail/coupon-detail?id=2&type=pack', ready: '.coupon-detail__item', act: (app) => app.tap('立即购买') },
  { at: () => 'pages/coupon/coupon-confirm/coupon-confirm', ready: '.van-field' },
  { at: () => 'pages/coupon/user-coupon-list/user-coupon-list', ready: '.wallet-row', act: (app) => app.tap('批量赠送') },
  { at: () => `pages/coupon/user-coupon-detail/user-coupon-detail?id=${mine()[2].id}`, ready: '.owned-voucher__shop' },
  { at: () => 'pages/coupon/coupon-qrcode/coupon-qrcode?code=VC1', ready: '.qr-code' },
  { at: () => 'pages/coupon/coupon-send/coupon-send', ready: '.van-search' },
  { at: () => 'pages/coupon/coupon-scan/coupon-scan', ready: '.van-field' },
  { at: () => 'pages/coupon/coupon-record/coupon-record', ready: '.voucher-records__row' },
  { at: () => 'pages/coupon/user-coupon-order/user-coupon-order', ready: '.voucher-orders__row' },
  { at: () => 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail?id=1', ready: '.bottom-bar' },
]

it('names every button, link and form field of the voucher pages for a screen reader, icons in Chinese', async () => {
  const voucher = sb.sandbox.db.collection('vouchers')[0]
  const app = await mountApp({ sandbox: sb, storage: { ...signedInStorage(sb.sandbox), buyCouponList: [{ ...voucher, count: 1 }] } })
  await app.until(() => store.state.hasLogin, 'the restored sign-in')
  const unnamed: Record<string, string[]> = {}
  for (const { at, ready, act } of SCREENS) {
    const address = at()
    const path = address.split('?')[0]
    await reLaunch('/pages/index/index')
    await navigateTo(('/' + address) as PageUrl)
    await app.until(() => !!document.querySelector(`[data-page="${path}"] ${ready}`), address)
    await act?.(app)
    await app.settle()
    const page = document.querySelector(`[data-page="${path}"]`)!
    // An icon name passes with a single Chinese character: "扫码" is fine, "scan" is reported. Empty
    // icon names are dropped by this filter.
    const found = [...unnamedControls(page), ...iconControlNames(page).filter((name) => name && !/[\u4e00-\u9fff]/.test(name))]
    if (found.length) unnamed[path] = found
  }
  // Comparing the whole map at the end makes a failure list every offending page at once, not just
  // the first.
  expect(unnamed).toEqual({})
})
