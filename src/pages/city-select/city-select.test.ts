/*
 * Drives the city select from a small opener page, the way a real caller uses it: open, tap a
 * city, receive the pick through an event and land back on the opener. Every test starts with
 * openCitySelect, which empties the shared picks list and waits for the city list to appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp } from '../../../test/harness'
import { getByText, tapElement } from '../../../test/dom'
import { CITY_SELECT_EVENT, type CityPick } from './city-index'

const picks: CityPick[] = []

/** An opener as the app's list pages are: a city label and a button that opens the city select. */
const Opener = defineComponent({
  setup() {
    const label = ref('未选择')
    const open = () =>
      navigateTo('/pages/city-select/city-select', {
        events: {
          // The event name is a computed key, so opener and city select rely on the same constant.
          // Each delivery is recorded, since the label alone would not reveal a second one.
          [CITY_SELECT_EVENT]: (pick: CityPick) => {
            picks.push(pick)
            label.value = pick.name
          },
        },
      })
    return () => h('div', [h('p', `城市：${label.value}`), h('button', { onClick: open }, '选择城市')])
  },
})

async function openCitySelect() {
  // Emptied in place because the opener's handler keeps pushing to this same array.
  picks.length = 0
  const app = await mountApp({ entry: 'fixture/opener', pages: [{ path: 'fixture/opener', title: '首页' }], components: { 'fixture/opener': Opener } })
  await app.tap('选择城市')
  await app.until(() => app.has('长沙市'), 'the city list')
  return app
}

describe('city select', () => {
  it('lists the cities under their letters with a side index, skipping empty letters', async () => {
    const app = await openCitySelect()

    expect(app.title()).toBe('选择位置')
    const anchors = [...document.querySelectorAll('.letter-list__letter')].map((a) => a.textContent?.trim())
    const index = [...document.querySelectorAll('.letter-list__index-letter')].map((a) => a.textContent?.trim())
    // I, O, U and V are absent: a letter without cities gets neither a heading nor an index entry.
    expect(anchors).toEqual([...'ABCDEFGHJKLMNPQRSTWXYZ'])
    expect(index).toEqual(anchors)
    expect(document.querySelectorAll('.city-select .letter-list__item')).toHaveLength(337)
    for (const name of ['北京市', '重庆市', '亳州市', '那曲市', '阿拉善盟']) expect(app.has(name)).toBe(true)
  })

  it('jumps to a letter tapped in the side index', async () => {
    await openCitySelect()
    const jumped: string[] = []
    // A plain function is needed here, since an arrow function would not receive the scrolled
    // element as this.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      jumped.push(this.querySelector('.letter-list__letter')?.textContent ?? '')
    })
    tapElement(document.querySelector('[data-letter="X"]')!)
    tapElement(document.querySelector('[data-letter="B"]')!)
    // Restored before the assertion, so a failure does not leave the prototype patched for later
    // tests.
    spy.mockRestore()
    expect(jumped).toEqual(['X', 'B'])
  })

  it.each(['长沙市', '厦门市'])('hands %s back to the opener once and goes back', async (name) => {
    const app = await openCitySelect()

    // A second quick tap lands while the page is closing.
    const [first, second] = [getByText(name), getByText('北京市')]
    tapElement(first)
    tapElement(second)
    await app.settle()

    // Exactly one pick is expected, carrying the letter of the first tapped city; the later tap on
    // 北京市 must leave no trace.
    expect(picks).toEqual([{ key: name === '长沙市' ? 'C' : 'X', name }])
    expect(app.stack()).toEqual(['fixture/opener'])
    expect(app.text()).toContain(`城市：${name}`)
  })
})
