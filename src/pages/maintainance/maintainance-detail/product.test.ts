// @vitest-environment jsdom
// DOMPurify is tested where it is supported (it leaves scripts in place under happy-dom).
import { describe, expect, it } from 'vitest'
import type { Product } from '@/records/productinfo'
import { sanitizeHtml } from '@/components/rich-text/sanitize'
import { buttonsFor, clampCount, fitsCar, isShopId, labourText, mayNotFit, slidesOf, totalMarketPrice, totalPrice, viewOf } from './product'

/**
 * Leaves out `hourlyCost`, `isStackable` and `content`, so a case has to give the ones it depends
 * on; the spread comes last and lets a case override the rest.
 */
const good = (fields: Partial<Product>): Product => ({ id: 1, productName: '轮胎', productCode: 'P1', labelPic: '', price: 10, marketPrice: 12, productType: '0', mainProductType: 'tyre', subProductType: 'tyreChange', ...fields })

describe('product detail arithmetic', () => {
  // First row in fen: 1000 × 3 plus labour 200 × 3 is 3600, and at the market price 1200 × 3 + 600
  // is 4200. When not stackable, labour counts once: 3000 + 200 = 3200.
  it.each([
    { stackable: '1', count: 3, total: '36.00', market: '42.00', labour: '6' },
    { stackable: '0', count: 3, total: '32.00', market: '38.00', labour: '2' },
    { stackable: '1', count: 1, total: '12.00', market: '14.00', labour: '2' },
  ])('price 10, labour 2, isStackable $stackable, count $count: total $total, labour ￥$labour', ({ stackable, count, total, market, labour }) => {
    const item = good({ hourlyCost: 2, isStackable: stackable })
    // The labour text is not padded to two decimals as the totals are, hence "6" beside "36.00".
    expect([totalPrice(item, count), totalMarketPrice(item, count), labourText(item, count)]).toEqual([total, market, labour])
  })

  it('adds in whole fen: 0.1 and labour 0.2 make 0.30', () => {
    expect(totalPrice(good({ price: 0.1, hourlyCost: 0.2, isStackable: '0' }), 1)).toBe('0.30')
  })

  // 33.333 × 3 = 99.999 rounds to 100.00, and labour of 0.21 makes 100.21. Rounding the price
  // first would give 99.99 and a total of 100.20.
  it.each([
    { price: 33.333, marketPrice: '1.005', count: 3, total: '100.21', market: '3.23' },
    { price: '2.675', marketPrice: 99999.99, count: 2, total: '5.49', market: '200000.12' },
  ])('multiplies the price as sent, then rounds: $price × $count', ({ price, marketPrice, count, total, market }) => {
    // The casts only satisfy the type: a price such as '2.675' still reaches the arithmetic as a
    // string.
    const item = good({ price: price as number, marketPrice: marketPrice as number, hourlyCost: 0.07, isStackable: '1' })
    expect([totalPrice(item, count), totalMarketPrice(item, count)]).toEqual([total, market])
  })

  it.each([
    [0, 1],
    [-5, 1],
    ['abc', 1],
    [3.7, 3],
    [12000, 9999],
    [9999, 9999],
  ])('the count %s is held as %s', (value, held) => {
    expect(clampCount(value)).toBe(held)
  })

  // The two checks are not exact opposites: a good with neither `isCommonSpec` nor a match does
  // not fit, yet is not warned about.
  it.each([
    [{ isCommonSpec: '1', modelMatch: false }, true, false],
    [{ isCommonSpec: '0', modelMatch: true }, true, false],
    [{ isCommonSpec: '0', modelMatch: false }, false, true],
  ])('%j fits: %s, warned: %s', (fit, fits, warned) => {
    expect([fitsCar(fit), mayNotFit(fit)]).toEqual([fits, warned])
  })

  it.each([
    ['free', ['coins']],
    ['buy', ['buy']],
    ['', ['coins', 'buy']],
    [undefined, ['coins', 'buy']],
  ])('from=%s shows %j', (from, buttons) => {
    expect(buttonsFor(from)).toEqual(buttons)
  })

  // `Number('')` is 0, which is finite, so the empty id needs a check of its own to be refused.
  it.each([
    ['12', true],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('the shop id %j is a shop: %s', (unitId, known) => {
    expect(isShopId(unitId)).toBe(known)
  })
})

describe('product detail view', () => {
  it('puts the video first, then one slide per picture', () => {
    // The doubled comma yields an empty part, which must not become a slide without a source.
    expect(slidesOf({ video: 'v.mp4', pics: 'a.png,b.png,,c.png' })).toEqual([
      { type: 'video', src: 'v.mp4' },
      { type: 'img', src: 'a.png' },
      { type: 'img', src: 'b.png' },
      { type: 'img', src: 'c.png' },
    ])
    expect(slidesOf({ video: '', pics: '' })).toEqual([])
  })

  it('fits the description pictures to the screen, keeping their own style, and draws no script or handler', () => {
    // One picture brings its own width, the other has no style and an upper-case tag; both must
    // end up limited to the screen.
    const content = '<p onclick="steal()">好货</p><img src="a.png" style="width: 800px" onerror="alert(1)"><IMG src="b.png"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'
    const html = sanitizeHtml(viewOf(good({ content })).content)
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('script')).toBeNull()
    expect(html).not.toMatch(/onclick|onerror|javascript:/i)
    const styles = [...box.querySelectorAll('img')].map((img) => img.getAttribute('style'))
    expect(styles).toEqual(['width:800px;max-width:100%', 'max-width:100%'])
    // The text must survive, or a sanitizer that dropped everything would pass the checks above.
    expect(box.textContent).toContain('好货')
  })
})
