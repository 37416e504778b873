/**
 * Pictures whose address comes from the server, as each page draws them: an empty, null or missing
 * address gives the app's own default picture where there is one, and a full address is drawn as sent.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { pageUrl } from '@/pages'
import { useSandbox } from '../../test/sandbox'
import { startApp, stubs } from '../../test/page-kit'
import type { StoredOrder } from '../../sandbox/routes/order'

const sb = useSandbox()

/** Where an `<img>` of the page on top points, resolved as the browser fetches it. */
const fetched = (img: HTMLImageElement | null | undefined) => (img ? new URL(img.getAttribute('src') ?? '', document.baseURI).href : 'no picture')
const own = (path: string) => new URL(path.replace(/^\//, ''), document.baseURI).href

/** The block titled `title` on the page on top. */
function block(title: string): HTMLElement | undefined {
  const route = getCurrentPages().at(-1)?.route
  const blocks = [...document.querySelectorAll<HTMLElement>(`[data-page="${route}"] section`)]
  return blocks.find((b) => b.querySelector('[class$="__title"]')?.textContent?.trim() === title)
}

const ORDER_DETAILS = [
  { family: 'annual inspection', type: '1', page: pageUrl('pages/user/order-detail/order-detail') },
  { family: 'maintenance', type: '3', page: pageUrl('pages/maintainance/order-detail/order-detail') },
  { family: 'insurance', type: '9', page: pageUrl('pages/insurance/order-detail/order-detail') },
] as const

const AVATARS: { sent: string | null | undefined; drawn: () => string }[] = [
  { sent: '', drawn: () => own('/static/avatar.png') },
  { sent: null, drawn: () => own('/static/avatar.png') },
  { sent: undefined, drawn: () => own('/static/avatar.png') },
  { sent: 'https://img.example.com/emp/7.png', drawn: () => 'https://img.example.com/emp/7.png' },
]

describe('the salesman of an order detail', () => {
  it.each(ORDER_DETAILS.flatMap((detail) => AVATARS.map((avatar) => ({ ...detail, ...avatar }))))(
    '$family detail, avatar $sent: the picture drawn',
    async ({ type, page, sent, drawn }) => {
      const stored = sb.sandbox.db.collection('orders').find((o): o is StoredOrder => o.order.orderType === type && !!o.empInfo)!
      const empInfo = { ...stored.empInfo!, avatar: sent }
      if (sent === undefined) delete empInfo.avatar
      stored.empInfo = empInfo as StoredOrder['empInfo']
      const app = await startApp(sb, true, {
        at: `${page}?id=${stored.order.orderId}`,
        components: stubs(['pages/user/order-comment/order-comment', 'pages/refund/refund']),
      })
      await app.until(() => !!block('业务员信息'), 'the salesman block')
      expect(fetched(block('业务员信息')!.querySelector('img'))).toBe(drawn())
    },
  )
})
