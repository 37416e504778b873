// @vitest-environment jsdom
// DOMPurify needs a real DOM implementation: under happy-dom it drops the leading paragraph of a notice.
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text/RichText.vue'
import { routeToSandbox } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { getTips } from './tips'

const server = useSandbox()
beforeEach(() => routeToSandbox(server.url))

/** The elements of a rich text in order, with the picture addresses. */
const shape = (root: Element) => [...root.querySelectorAll('*')].map((el) => [el.tagName, el.getAttribute('src')])

it.each([2, 3, 4, 5, 6, 7, 8])('draws notice %i through the rich-text view with its paragraphs, lists and pictures', async (no) => {
  const { text } = await getTips(no)
  const view = mount(RichText, { props: { html: text } })
  const served = new DOMParser().parseFromString(text, 'text/html').body

  expect(shape(view.element).length).toBeGreaterThan(1)
  expect(shape(view.element)).toEqual(shape(served))
  expect(view.text()).toBe(served.textContent)
  view.unmount()
})
