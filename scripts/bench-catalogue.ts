/**
 * Bench case: a catalogue of 500 goods in 20 categories scrolled to its end, the category pane
 * following. The sandbox answers the catalogue through its fault switch with a built reply.
 */
import type { Browser, Page } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import type { CatalogueCategoryReply } from '../src/records/productinfo.ts'

const CATEGORIES = 20
const GOODS_PER_CATEGORY = 25
const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'

function bigCatalogue(): CatalogueCategoryReply[] {
  let id = 0
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    typeNameVo: { type: `cat${c}`, typeName: `分类${c + 1}` },
    productLabelValueVoList: Array.from({ length: 5 }, (_, g) => ({
      typeNameVo: { type: `cat${c}-g${g}`, typeName: `分组${c + 1}-${g + 1}` },
      pack: false,
      productInfoList: Array.from({ length: GOODS_PER_CATEGORY / 5 }, () => {
        id++
        return { id, productName: `保养商品 ${id}`, productCode: `B${id}`, labelPic: '', subDetail: '正品保障 门店施工', price: 100 + id, marketPrice: 150 + id, perDeposit: 10, productType: '0', mainProductType: `cat${c}`, subProductType: `cat${c}-g${g}` }
      }),
    })),
  }))
}

/** Long tasks over 50 ms while the goods pane is flung to its end, and the category highlighted there. */
export async function benchCatalogue(browser: Browser, sandbox: Sandbox, appUrl: string, throttle: (page: Page) => Promise<void>): Promise<void> {
  sandbox.faults.add({ path: '/admin/productinfo/getProductList', body: { code: 0, msg: 'success', data: bigCatalogue() }, times: 5 })
  const token = sandbox.issueToken(DEMO_USER.id).accessToken
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await ctx.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), token)
  const page = await ctx.newPage()
  await page.goto(`${appUrl}#/${CATALOGUE}?type=3`)
  await page.waitForSelector(`[data-page="${CATALOGUE}"] .good`)
  await page.waitForTimeout(500)
  await throttle(page)
  const result = await page.evaluate(async (path) => {
    const seen: number[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
    const pane = document.querySelector(`[data-page="${path}"] .catalogue__right`) as HTMLElement
    for (let y = 0; y < pane.scrollHeight; y += 60) {
      pane.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    await new Promise((r) => setTimeout(r, 300))
    const active = document.querySelector(`[data-page="${path}"] .catalogue__category--active`)?.textContent?.trim()
    const left = document.querySelector(`[data-page="${path}"] .catalogue__left`) as HTMLElement
    return { seen, active, leftScrolled: left.scrollTop > 0 }
  }, CATALOGUE)
  const long = result.seen.filter((d) => d > 50).length
  console.log(`scrolling a catalogue of ${CATEGORIES * GOODS_PER_CATEGORY} goods in ${CATEGORIES} categories: ${long} long task(s) over 50 ms; highlighted at the end: ${result.active}, category pane followed: ${result.leftScrolled}`)
  await ctx.close()
}
