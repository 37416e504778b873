/*
 * Checks how a waterfall list shares its cards between two columns, first through `pickColumn`
 * with plain numbers, then through the mounted component. `mountList` draws each card with its id
 * as text, and `columnsOf` reads those ids back per column, so an expectation is a picture of the
 * layout. Heights come from a mocked `offsetHeight` only in the nested group; elsewhere card
 * counts decide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import Waterfall from './Waterfall.vue'
import { pickColumn } from './placement'

interface Card {
  id: number
  labelPic: string
  hide: number
}

const cards = (from: number, count: number): Card[] => Array.from({ length: count }, (_, i) => ({ id: from + i, labelPic: `p${from + i}.png`, hide: 1 }))

/**
 * A getter is read inside the host's render function, so replacing the array it returns hands the
 * list new `items`; a plain array can only be changed in place.
 */
function mountList(items: Card[] | (() => Card[])) {
  const listOf = typeof items === 'function' ? items : () => items
  const Host = defineComponent({
    setup: () => () =>
      h(Waterfall<Card>, { items: listOf(), column: 2, columnSpace: 1.5, imageKey: 'labelPic', ref: 'list' }, {
        default: ({ item, picture }: { item: Card; picture: string }) => h('div', { class: 'card', 'data-picture': picture }, String(item.id)),
      }),
  })
  return mount(Host)
}

const columnsOf = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.waterfall__column').map((c) => c.findAll('.card').map((x) => Number(x.text())))

describe('waterfall list', () => {
  it.each([
    { name: 'the lower column', heights: [300, 120], counts: [2, 1], pending: [0, 0], column: 1 },
    { name: 'the left one when both are level', heights: [0, 0], counts: [0, 0], pending: [0, 0], column: 0 },
    { name: 'the column with fewer cards when nothing is measured yet', heights: [0, 0], counts: [0, 0], pending: [1, 0], column: 1 },
    { name: 'counting cards not drawn yet at the average height', heights: [200, 100], counts: [2, 1], pending: [0, 2], column: 0 },
  ])('puts the next card in $name', ({ heights, counts, pending, column }) => {
    // In the last row a drawn card averages 300 / 3 = 100, so the estimates are 200 and 100 + 2 ×
    // 100 = 300: the left column wins although it is drawn higher.
    expect(pickColumn(heights, counts, pending)).toBe(column)
  })

  it('places appended cards behind the placed ones, and empties on refresh', async () => {
    const items = reactive(cards(1, 4))
    const wrapper = mountList(items)
    await nextTick()
    expect(columnsOf(wrapper)).toEqual([[1, 3], [2, 4]])
    expect(wrapper.find('.card').attributes('data-picture')).toBe('p1.png')

    items.push(...cards(5, 3))
    await nextTick()
    expect(columnsOf(wrapper)).toEqual([[1, 3, 5, 7], [2, 4, 6]])

    // Emptying, `refresh()` and refilling share one tick, so the empty list is never awaited
    // between them.
    items.splice(0)
    ;(wrapper.vm.$refs.list as { refresh(): void }).refresh()
    items.push(...cards(10, 2))
    await nextTick()
    expect(columnsOf(wrapper)).toEqual([[10], [11]])
  })

  describe('with drawn heights', () => {
    // happy-dom lays nothing out: a column is as high as its cards, card 1 half again as high as the others.
    afterEach(() => vi.restoreAllMocks())
    function measureColumns() {
      // The getter sums the cards present at each read, so heights follow the DOM; `function` is
      // needed for `this` to be the measured element.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        if (!this.classList.contains('waterfall__column')) return 0
        return [...this.querySelectorAll('.card')].reduce((sum, c) => sum + (c.textContent === '1' ? 150 : 100), 0)
      })
    }

    it.each([
      // A paged list hands each further page as a new array holding the rows before it.
      { name: 'keeps the placed cards and puts the new ones in the lower column', next: (old: Card[]) => [...old, ...cards(5, 3)], columns: [[1, 3, 6], [2, 4, 5, 7]] },
      { name: 'places a different list anew from level columns', next: () => cards(20, 4), columns: [[20, 22], [21, 23]] },
    ])('given a new array, $name', async ({ next, columns }) => {
      measureColumns()
      const list = shallowRef(reactive(cards(1, 4)))
      const wrapper = mountList(() => list.value)
      await nextTick()
      expect(columnsOf(wrapper)).toEqual([[1, 3], [2, 4]])

      // The columns now stand at 250 and 200, averaging 112.5 a card. Card 5 goes right (312.5), 6
      // left (362.5), 7 right. A different list starts level instead, so card 20 goes left.
      list.value = reactive(next(list.value))
      await nextTick()
      await nextTick()
      expect(columnsOf(wrapper)).toEqual(columns)
    })
  })
})
