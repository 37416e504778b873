/*
 * Walks the listed pages in one signed-in app and gathers every control that a screen reader could
 * not announce properly. Each page is opened from the home page, waited for by its ready selector,
 * put into its fullest state if it has an act, and then scanned. Findings are collected by page
 * address and judged together at the end, so one failure reports them all.
 */
import { expect, it } from 'vitest'
import { navigateTo, reLaunch } from '@/platform'
import { store } from '@/store'
import type { PageUrl } from '@/pages'
import { mountApp, type AppHarness } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { signedInStorage } from '../../../test/app-stubs'
import { accessibleName, iconControlNames, unnamedControls } from '../../../test/a11y'

const sb = useSandbox()

/** The task and invite pages, each in the state that draws the most controls. */
const SCREENS: { at: string; ready: string; act?: (app: AppHarness) => Promise<void> }[] = [
  { at: 'pages/task/task', ready: '.mission-row', act: async () => (document.querySelector<HTMLElement>('.mission-row__info')!.click(), undefined) },
  { at: 'pages/task/user-task-list/user-task-list', ready: '.mission-row' },
  { at: 'pages/user/user-invite/user-invite', ready: '.user-invite__qr' },
  { at: 'pages/user/invite-list/invite-list', ready: '.invite-list__row' },
  { at: 'pages/user/invite-list/search', ready: '.van-search' },
]

it('names every button and form field of the task and invite pages for a screen reader, icons in Chinese', async () => {
  const app = await mountApp({ sandbox: sb, storage: signedInStorage(sb.sandbox) })
  await app.until(() => store.state.hasLogin, 'the restored sign-in')
  const unnamed: Record<string, string[]> = {}
  for (const { at, ready, act } of SCREENS) {
    // Going home first empties the page stack, so screens don't pile up on each other.
    await reLaunch('/pages/index/index')
    await navigateTo(`/${at}` as PageUrl)
    await app.until(() => !!document.querySelector(`[data-page="${at}"] ${ready}`), at)
    await act?.(app)
    await app.settle()
    // The detail pop-up is drawn outside the page.
    for (const root of [document.querySelector(`[data-page="${at}"]`)!, ...document.querySelectorAll('.mission-detail')]) {
      // Two faults count: a control with no name, and an icon whose name has no Chinese character.
      // An icon named "close" is listed, while "关闭" passes.
      const found = [...unnamedControls(root), ...iconControlNames(root).filter((name) => name && !/[\u4e00-\u9fff]/.test(name))]
      // Appends, since the page and its pop-up are scanned in turn under the same address.
      if (found.length) unnamed[at] = [...(unnamed[at] ?? []), ...found]
    }
  }
  // Compared as text, so a failure prints the pages and their controls.
  expect(JSON.stringify(unnamed)).toBe('{}')
  expect(accessibleName(app.field('输入被邀请人手机号'))).toBe('被邀请人手机号')
})
