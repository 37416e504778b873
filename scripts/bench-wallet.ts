/**
 * The voucher-wallet part of `npm run bench`: 500 usable vouchers for the demo user, loaded to the
 * end ten at a time as a user scrolls, then scrolled at 60 px a frame while long tasks are counted.
 */
import type { Browser, Page } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { newVoucherCode } from '../sandbox/routes/_vouchers.ts'

const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const COUNT = 500

/** Copies of the demo user's first usable voucher, half of them not opened yet. */
function fill(sandbox: Sandbox): void {
  const vouchers = sandbox.db.collection('userVouchers')
  const model = vouchers.find((v) => v.userId === DEMO_USER.id && v.state === 0)!
  vouchers.splice(0)
  for (let i = 0; i < COUNT; i++) {
    vouchers.push({ ...model, id: i + 1, voucherCode: newVoucherCode(sandbox.db), voucherInfoId: (i % 5) + 1, checkStatus: i % 2 === 0 ? 0 : 1 })
  }
}

export async function benchWallet(browser: Browser, sandbox: Sandbox, appOrigin: string, throttled: (page: Page) => Promise<void>): Promise<void> {
  sandbox.reset()
  fill(sandbox)
  const { accessToken, refreshToken } = sandbox.issueToken(DEMO_USER.id)
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await ctx.addInitScript(
    ([access, refresh]) => {
      localStorage.setItem('userToken', JSON.stringify(access))
      localStorage.setItem('accessInfo', JSON.stringify({ access_token: access, refresh_token: refresh, expires_in: 43199 }))
    },
    [accessToken, refreshToken],
  )
  const page = await ctx.newPage()
  try {
    await page.goto(`${appOrigin}/#/${WALLET}`)
    const rows = page.locator(`[data-page="${WALLET}"] .wallet-row`)
    await rows.first().waitFor()
    for (let shown = await rows.count(); shown < COUNT; ) {
      await rows.last().scrollIntoViewIfNeeded()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`[data-page="${WALLET}"] .wallet-row`, shown] as const)
      shown = await rows.count()
    }
    await throttled(page)
    const longTasks = await page.evaluate(async (path) => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const scroller = document.querySelector(`[data-page="${path}"] .page__scroll`) as HTMLElement
      scroller.scrollTop = 0
      for (let y = 0; y < scroller.scrollHeight; y += 60) {
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      return seen
    }, WALLET)
    console.log(`scrolling a wallet of ${await rows.count()} vouchers (4x CPU): ${longTasks.filter((d) => d > 50).length} long task(s) over 50 ms`)
  } finally {
    await ctx.close()
  }
}
