/*
 * Runs the bank card page against the sandbox and checks what it draws, stores and sends. Cards
 * are put in the sandbox's collection, cardList opens the page with a fake canvas in place of the
 * real one, and the tests read the faces from the document and the calls from the log. The colour
 * arrives after the cards, so tests that look at it wait for a face's style first. The collection
 * starts with one card, id 1, ending in 5678, so added cards are numbered from 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, provideService, routerState } from '@/platform'
import type { CanvasBackend } from '@/platform/canvas'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { callsDone, topAddress } from '../../../../test/page-kit'
import { CARD_ADD, leafTexts, openWalletPage } from '../user-gold/test-kit'
import { gradientStyle } from './components/bank-colour'

const sb = useSandbox()
const LIST = 'pages/user/bank-card/bank-card'
const CARDS = '/admin/userbankrelation/page'
/**
 * A function, so that the sandbox is looked up at the moment of use and not when the module loads.
 */
const db = () => sb.sandbox.db
const faces = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${LIST}"] .bank-item`)]
const addButton = () => [...document.querySelectorAll(`[data-page="${LIST}"] .van-button`)].find((b) => b.textContent?.trim() === '添加银行卡')
/**
 * The colour the fake canvas reports as red, green and blue. The gradient expected from it ends in
 * 20, 60, 140 and starts at 70, 110, 140: red and green 50 higher, blue unchanged.
 */
const CMB_BLUE = [20, 60, 140] as const

/** The logos the fake canvas drew, one entry a drawing. */
const drawn: string[] = []

/** A canvas whose logos are all one dark colour (install it before the app starts). */
function fakeCanvas(): void {
  // Emptied in place, as the array is shared by the tests and outlives each start of the app.
  drawn.length = 0
  const canvas: CanvasBackend = {
    drawAndRead: async (_id, _size, steps) => {
      // Keeps the file name of an image step, so .../static/bank/CMB.png is noted as CMB.png.
      // Steps of other kinds add an empty string.
      drawn.push(steps.map((s) => (s.kind === 'image' ? s.src.replace(/^.*\/static\/bank\//, '') : '')).join(''))
      // Eight bytes, two pixels of four: one opaque in CMB_BLUE and one opaque white.
      return Uint8ClampedArray.from([...CMB_BLUE, 255, 255, 255, 255, 255])
    },
  }
  provideService('canvas', canvas)
}

/**
 * Writes straight to the collection, so the page shows the card at its next fetch. The name ends
 * in the last four digits: 6225889999990001 gives 招商银行(尾号0001).
 */
function card(id: number, bankSubName: string, bankName: string, cardNumber: string) {
  db().collection('bankCards').push({ id, userId: DEMO_USER.id, bankSubName, bankName, cardNumber, cardName: `${bankName}(尾号${cardNumber.slice(-4)})` })
}

/**
 * Returns once the cards have been fetched, which may be before the faces are coloured. The
 * storage argument lets a test start with a gradient already kept.
 */
async function cardList(storage: Record<string, unknown> = {}) {
  const app = await openWalletPage(sb, LIST, { storage, beforeStart: fakeCanvas })
  await app.until(() => sb.sandbox.log.find(CARDS).length > 0, 'the cards asked')
  await callsDone()
  return { app }
}

/** A finger held on the face for `ms`, then lifted. */
async function hold(app: Awaited<ReturnType<typeof cardList>>['app'], face: HTMLElement, ms: number) {
  // The event carries just a position, and no move follows, so the time between start and end
  // decides whether it counts as a long press.
  face.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 10, clientY: 10 } as Touch] }))
  await app.wait(ms)
  face.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  await app.settle()
}

describe('card list', () => {
  it('shows each card as a face of its bank with the last four digits and the gradient of its logo', async () => {
    card(2, 'CMB', '招商银行', '6225889999990001')
    card(3, 'HZCB', '杭州银行', '6033670000004321')
    const { app } = await cardList()
    await app.until(() => !!faces()[0]?.getAttribute('style'), 'the colour')
    expect(faces().map(leafTexts)).toEqual(['招商银行 **** **** **** 5678', '招商银行 **** **** **** 0001', '杭州银行 **** **** **** 4321'])
    const style = gradientStyle(CMB_BLUE)
    expect(getStorage('BANK_CMB')).toBe(style)
    // Two faces of one bank: one measurement, the same gradient; a bank without a logo: the plain face.
    expect(faces().map((f) => f.getAttribute('style') ?? '')).toEqual([expect.stringContaining('linear-gradient(45deg, rgba(70, 110, 140, 1), rgba(20, 60, 140, 1))'), expect.stringContaining('rgba(20, 60, 140, 1)'), ''])
    expect(faces()[0].querySelector('.bank-item__logo')!.getAttribute('src')).toMatch(/\/static\/bank\/CMB\.png$/)
    expect(faces()[2].querySelector('img')).toBeNull()
    // Three faces but one drawing: the two of CMB share it, and the bank without a logo needs
    // none.
    expect(drawn).toEqual(['CMB.png'])
    expect(addButton()).toBeUndefined()
  })

  it('draws no canvas for a bank already measured, also on the next visit', async () => {
    const first = await cardList()
    await first.app.until(() => !!faces()[0]?.getAttribute('style'), 'the colour')
    const stored = getStorage('BANK_CMB')
    // The second start is given the gradient the first one stored. It also runs fakeCanvas again,
    // which empties drawn, so the empty list below speaks of this visit alone.
    const again = await cardList({ BANK_CMB: stored })
    await again.app.until(() => faces().length === 1 && faces()[0].getAttribute('style') === stored, 'the cached colour')
    expect(drawn).toEqual([])
  })

  it('colours the face when the device storage is full and the colour cannot be kept', async () => {
    const app = await openWalletPage(sb, LIST, {
      beforeStart: () => {
        fakeCanvas()
        // Passes everything on to localStorage except writes under BANK_, which throw the error a
        // browser gives when its quota is used up. The rest of the app keeps working storage.
        provideService('storage', {
          getItem: (k) => localStorage.getItem(k),
          setItem: (k, v) => {
            if (k.startsWith('BANK_')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
            localStorage.setItem(k, v)
          },
          removeItem: (k) => localStorage.removeItem(k),
          keys: () => Object.keys(localStorage),
        })
      },
    })
    await app.until(() => drawn.length === 1, 'the logo measured')
    await app.until(() => !!faces()[0]?.getAttribute('style'), 'the colour')
    expect(faces()[0].getAttribute('style')).toContain('rgba(20, 60, 140, 1)')
    expect(getStorage('BANK_CMB')).toBeUndefined()
  })

  it('shows NoData and the add button without cards, and fetches again on show and pull-down', async () => {
    db().collection('bankCards').splice(0)
    const { app } = await cardList()
    await app.until(() => app.has('暂无数据'), 'the empty list')
    tapAdd()
    await app.until(() => topAddress() === `/${CARD_ADD}`, 'the add form')
    card(5, 'ICBC', '中国工商银行', '6222020000000005')
    await app.back()
    await app.until(() => faces().length === 1, 'the new card')
    expect(app.has('暂无数据')).toBe(false)

    vi.useFakeTimers()
    await app.pullDown()
    // The third fetch: one on opening, one on coming back from the add form, one for the
    // pull-down.
    await app.until(() => sb.sandbox.log.find(CARDS).length === 3, 'the pull-down fetch')
    const view = routerState.stack[routerState.stack.length - 1].view
    // Pins the moment the refresh sign goes away: still there after 1499 ms, gone 1 ms later at
    // 1500.
    await app.wait(1499)
    expect(view.refreshing).toBe(true)
    await app.wait(1)
    expect(view.refreshing).toBe(false)
  })

  it('deletes a card at once after a long press, and offers to add one again below two cards', async () => {
    card(2, 'ICBC', '中国工商银行', '6222020000000002')
    const { app } = await cardList()
    expect(addButton()).toBeUndefined()
    vi.useFakeTimers()
    // A finger lifted early is a tap, not a press.
    await hold(app, faces()[1], 300)
    expect(app.sheets.actionSheet).toBeNull()
    // Held 50 ms longer than the tap above, which is enough for the menu to open.
    await hold(app, faces()[1], 350)
    expect(app.sheets.actionSheet?.items).toEqual(['删除'])
    await app.tap('删除')
    await app.until(() => faces().length === 1, 'the card removed')
    // The second face is card 2, so its id must be the one in the path, and a single call must
    // have gone out.
    expect(sb.sandbox.log.find('/admin/userbankrelation/2', 'DELETE')).toHaveLength(1)
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '删除成功', icon: 'success' }))
    expect(db().collection('bankCards').map((c) => c.id)).toEqual([1])
    expect(addButton()).toBeTruthy()
  })

  it('keeps a deleted card gone when a fetch asked before the deletion answers after it', async () => {
    card(2, 'ICBC', '中国工商银行', '6222020000000002')
    const { app } = await cardList()
    // The pull-down's reply was read before the deletion and lands after it.
    const records = db().collection('bankCards').map(({ userId: _userId, ...c }) => c)
    // The canned reply still lists both cards and comes 400 ms late, which leaves time to delete
    // card 2 while it is under way.
    sb.sandbox.faults.add({ path: CARDS, delayMs: 400, body: { code: 0, msg: 'success', data: { records, total: 2, size: 10, current: 1, pages: 1 } } })
    await app.pullDown()
    await app.until(() => sb.sandbox.log.find(CARDS).length === 2, 'the pull-down fetch')
    // A right click opens the menu at once, so no time is lost on a long press while the reply is
    // pending.
    faces()[1].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle()
    await app.tap('删除')
    await app.until(() => faces().length === 1, 'the card removed')
    // Longer than the reply's 400 ms: the old list has arrived by now, and the deleted card must
    // not come back with it.
    await app.wait(600)
    expect(faces().map(leafTexts)).toEqual(['招商银行 **** **** **** 5678'])
    expect(addButton()).toBeTruthy()
  })

  it('opens the menu on a right click too, and keeps the card when the deletion fails', async () => {
    // The refusal is in the body's code, with no HTTP status given. The page must show the message
    // and leave the face in place.
    sb.sandbox.faults.add({ path: '/admin/userbankrelation/1', method: 'DELETE', body: { code: 1, msg: '删除失败' } })
    const { app } = await cardList()
    faces()[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle()
    expect(app.sheets.actionSheet?.items).toEqual(['删除'])
    await app.tap('删除')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain('删除失败')
    expect(faces()).toHaveLength(1)
  })
})

/**
 * Throws with a clear message when the button is missing, instead of failing on undefined.
 */
function tapAdd(): void {
  const button = addButton() as HTMLElement | undefined
  if (!button) throw new Error('no add button')
  button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}
