/*
 * Drives the plate page in a mounted app by tapping its cells and on-screen keys, then reads the
 * result back from the DOM. One table opens the page directly with a plate in the query and checks
 * cells, active cell and key set. The other starts from a small opener form and checks what that
 * form hears after 确认. `heard` is shared by the tests, so it is emptied before the steps that
 * could fill it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { openSignedIn, topAddress } from '../vehicle-list/test-kit'
import { onCarNumber, openPlatePage } from './plate'

const sb = useSandbox()
const PLATE_PAGE = 'pages/user/vehicle-number/vehicle-number'
const FORM = 'test/plate-form/plate-form'

/** What the opener heard. */
const heard: string[] = []
/**
 * The opener: it hands over its plate, listens from setup on, and shows what it hears, so a test
 * can check both the event and the redraw.
 */
const PlateForm = defineComponent({
  setup() {
    // Seven characters, so seven cells fill and the eighth stays empty. The last four would be cut
    // or altered if the query were left unencoded or encoded twice.
    const plate = ref('湘A1&#%+')
    onCarNumber((value) => {
      heard.push(value)
      plate.value = value
    })
    return () => h('div', [h('button', { type: 'button', onClick: () => void openPlatePage(plate.value) }, '改车牌'), h('p', `车牌：${plate.value}`)])
  },
})

/**
 * Looks the elements up afresh on each call and only inside the plate page, so a redraw is seen
 * and other pages in the document do not match.
 */
const inPage = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${PLATE_PAGE}"] ${selector}`)]
const cells = () => inPage('.car-number__cell').map((c) => c.textContent!.trim())
/**
 * Gives -1 when no cell is marked active.
 */
const active = () => inPage('.car-number__cell').findIndex((c) => c.classList.contains('car-number__cell--active'))
/**
 * The delete key has no text of its own, so its aria-label, "删除", stands in.
 */
const keys = () => inPage('.keyboard__key').map((k) => k.textContent!.trim() || k.getAttribute('aria-label'))
/**
 * One telltale key per set is enough: 京 is only among the provinces, Q only among the letters.
 * With the keyboard hidden there are no keys, hence "none".
 */
const keySet = () => (keys().includes('京') ? 'provinces' : keys().includes('Q') ? 'areas' : 'none')

async function plateAt(carnumber: string) {
  heard.length = 0
  const app = await openSignedIn(sb, `${PLATE_PAGE}?carnumber=${encodeURIComponent(carnumber)}`)
  await app.until(() => cells().length === 8, 'the cells')
  return app
}

type App = Awaited<ReturnType<typeof plateAt>>
/** "湘" a key, "⌫" the delete key, "@3" a tap on cell 3, "row" a tap beside the cells, "close" 关闭. */
async function act(app: App, steps: string[]) {
  // Settles after each tap, because the next target may exist only after the redraw: once 湘 fills
  // the first cell, the provinces give way to digits and letters.
  for (const step of steps) {
    let target: HTMLElement | undefined
    if (step === '⌫') target = inPage('.keyboard__key--delete')[0]
    else if (step === 'close') target = inPage('.keyboard__close')[0]
    else if (step === 'row') target = inPage('.car-number__row')[0]
    else if (step.startsWith('@')) target = inPage('.car-number__cell')[Number(step.slice(1))]
    else target = inPage('.keyboard__key').find((k) => k.textContent!.trim() === step)
    // A key that is not in the set now shown fails the test by name instead of being skipped.
    if (!target) throw new Error(`nothing to tap for ${step}; keys: ${keySet()}`)
    tapElement(target)
    await app.settle()
  }
}

describe('plate page', () => {
  // In `cells` an underscore is an empty cell, and `active` counts from 0. Deleting empties the
  // active cell and then steps left: 京A1 leaves cell 3 active, the first ⌫ finds it empty and
  // moves to 2, the second clears the 1 and moves to 1, giving 京A with cell 1 active.
  it.each([
    { name: 'a seven-character plate fills seven cells, the eighth active with digits and letters', at: '湘A12345', steps: [], cells: '湘A12345_', active: 7, keys: 'areas' },
    { name: 'an empty plate makes the first cell active with the provinces', at: '', steps: [], cells: '________', active: 0, keys: 'provinces' },
    { name: 'a full plate keeps the last cell active, and typing there overwrites it', at: '湘A12345D', steps: ['F', 'G'], cells: '湘A12345G', active: 7, keys: 'areas' },
    { name: 'a longer plate is cut to the cells', at: '湘A123456789', steps: [], cells: '湘A123456', active: 7, keys: 'areas' },
    { name: 'deleting at the first cell empties it and stays there', at: '湘', steps: ['@0', '⌫', '⌫'], cells: '________', active: 0, keys: 'provinces' },
    { name: 'typing moves right, deleting moves left', at: '', steps: ['京', 'A', '1', '⌫', '⌫'], cells: '京A______', active: 1, keys: 'areas' },
    { name: 'a plate from the query is taken unchanged, a letter first', at: 'A1', steps: [], cells: 'A1______', active: 2, keys: 'areas' },
    { name: 'a cell tap makes it active and sets the keys for it', at: '湘A12', steps: ['@0', '粤'], cells: '粤A12____', active: 1, keys: 'areas' },
    { name: 'a tap beside the cells makes the first one active', at: '湘A12', steps: ['@3', 'row'], cells: '湘A12____', active: 0, keys: 'provinces' },
    { name: '关闭 hides the keyboard; a cell tap opens it again', at: '湘A', steps: ['close'], cells: '湘A______', active: 2, keys: 'none' },
    { name: 'the letters I and O are keys too', at: '湘', steps: ['I', 'O'], cells: '湘IO_____', active: 3, keys: 'areas' },
  ])('$name', async ({ at, steps, cells: expected, active: index, keys: set }) => {
    const app = await plateAt(at)
    await act(app, steps)
    // Empty cells become underscores so that a gap or a shifted character shows up in the
    // comparison.
    expect(cells().map((c) => c || '_').join('')).toBe(expected)
    expect(active()).toBe(index)
    expect(keySet()).toBe(set)
    // Reopens the closed keyboard through cell 4, which is not the first cell and so brings digits
    // and letters.
    if (set === 'none') {
      await act(app, ['@4'])
      expect(keySet()).toBe('areas')
    }
  })

  it('draws the province and the other key set as their rows, each with a delete key', async () => {
    const app = await plateAt('')
    expect(keys()).toEqual([...'京津沪渝川新藏宁桂贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼甘陕蒙港澳台使领警学', '删除'])
    // Filling the first cell moves on to the second, which switches the key set.
    await act(app, ['湘'])
    expect(keys()).toEqual([...'1234567890QWERTYUIOPASDFGHJKLZXCVBNM', '删除'])
    expect(inPage('.keyboard__delete')[0].getAttribute('src')).toMatch(/\/static\/pellwick-keyboard\/icon_delete\.png$/)
    // With no input or textarea on the page, a tap gives the device's own keyboard nothing to open
    // for.
    expect(document.querySelector(`[data-page="${PLATE_PAGE}"] input, [data-page="${PLATE_PAGE}"] textarea`)).toBeNull()
  })

  it.each([
    { name: 'the typed plate goes back to the opener', steps: ['@6', '⌫', '⌫', '⌫', '⌫', '⌫'], plate: '湘A' },
    { name: 'an empty cell between filled ones drops out', steps: ['@1', '⌫', '@6', '⌫', '⌫', '⌫', '⌫'], plate: '湘1' },
    { name: 'a one-character plate passes', steps: ['@1', '⌫', '@2', '⌫', '@3', '⌫', '@4', '⌫', '@5', '⌫', '@6', '⌫', '@7', '⌫'], plate: '湘' },
  ])('确认: $name', async ({ steps, plate }) => {
    const app = await openSignedIn(sb, FORM, { pages: [{ path: FORM, title: '表单' }], components: { [FORM]: PlateForm } })
    heard.length = 0
    await app.tap('改车牌')
    // The opener's plate arrives whole, its "&", "#", "%" and "+" included.
    await app.until(() => cells().length === 8, 'the cells')
    // The empty eighth cell adds nothing to the joined text.
    expect(cells().join('')).toBe('湘A1&#%+')
    await act(app, steps)
    tapElement(inPage('.van-button')[0])
    // A second tap with no wait in between must neither send the plate again nor go back a further
    // page; the checks on `heard` and the stack below hold both.
    tapElement(inPage('.van-button')[0])
    await app.until(() => app.page().route === FORM, 'the opener')
    expect(heard).toEqual([plate])
    expect(app.has(`车牌：${plate}`)).toBe(true)
    expect(app.stack()).toEqual(['pages/index/index', FORM])
  })

  it('确认 with every cell empty shows 请输入正确的车牌号 and sends nothing', async () => {
    const app = await plateAt('湘')
    await act(app, ['@0', '⌫'])
    await app.tap('确认')
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的车牌号', icon: 'none' })
    expect(heard).toEqual([])
    // The page is still on top. Its address keeps the plate it was opened with, 湘 as %E6%B9%98,
    // although the cell is now empty.
    expect(topAddress()).toBe(`/${PLATE_PAGE}?carnumber=%E6%B9%98`)
  })
})
