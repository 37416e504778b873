/*
 * Mounts each of two routes on its own and checks its title and placeholder text, where the exact
 * match includes the spaces around the dots and characters.
 */
import { expect, it } from 'vitest'
import { mountApp } from '../../../test/harness'
import { stubPages } from '../../../test/app-stubs'

it.each([
  ['pages/mall/mall', '商城'],
  ['pages/talks/talks', '车圈'],
])('%s shows only " 开发中... " under %s', async (path, title) => {
  const app = await mountApp({ launch: false, at: path, components: stubPages })
  await app.until(() => app.page()?.route === path, path)
  expect(app.title()).toBe(title)
  const body = document.querySelector(`[data-page="${path}"] .page__body`)!
  expect(body.textContent).toBe(' 开发中... ')
})
