/** Shared pieces of the task page tests: the pages the tasks open, reading a task row, one-task squares. */
import { getCurrentPages } from '@/platform'
import type { MissionState } from '@/records/mission'
import { tapElement } from '../../../test/dom'
import type { AppHarness } from '../../../test/harness'
import { startApp, stubs } from '../../../test/page-kit'
import type { SandboxHandle } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import type { StoredMission } from '../../../sandbox/routes/mission'

export const TASK_CENTRE = 'pages/task/task'
export const MY_TASKS = 'pages/task/user-task-list/user-task-list'

/** Every page a task opens, drawn as its path so the road taken shows on top. */
export const outsidePages = stubs([
  'pages/motor-v-department/department-detail/department-detail',
  'pages/motor-v-department/department-list/department-list',
  'pages/maintainance/maintainance-detail/maintainance-detail',
  'pages/maintainance/maintainance-new/maintainance-new',
  'pages/coupon/coupon-detail/coupon-detail',
  'pages/insurance/order-confirm/order-confirm',
  'pages/insurance/insurance',
  'pages/coupon/user-coupon-list/user-coupon-list',
  'pages/user/vehicle-list/vehicle-list',
  'pages/user/user-invite/user-invite',
  'pages/user/user-gold/user-gold',
  'pages/login/login',
  'pages/index/index',
])

/** Opens a task page signed in as the demo user and waits for its first rows (or `ready`). */
export async function openTaskPage(sb: SandboxHandle, at: string, ready: () => boolean = () => taskRows().length > 0): Promise<AppHarness> {
  const app = await startApp(sb, true, { at, components: outsidePages })
  await app.until(() => app.page()?.route === at && ready(), `${at} with its tasks`)
  return app
}

const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${getCurrentPages().at(-1)?.route}"] ${selector}`)]

/** The texts of an element piece by piece, joined by a blank, as a user reads them. */
export function readText(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent!.trim()
    if (text) parts.push(text)
  }
  return parts.join(' ')
}

export const taskRows = () => onTop('.mission-row').map(readText)

function rowNamed(name: string): HTMLElement {
  const row = onTop('.mission-row').find((r) => r.querySelector('.mission-row__name')?.textContent?.trim() === name)
  if (!row) throw new Error(`no task row "${name}": ${taskRows().join(' | ')}`)
  return row
}

/** A row as read: name, rewards, button, the note under it. */
export const rowText = (name: string) => readText(rowNamed(name))

export async function tapTaskButton(app: AppHarness, name: string): Promise<void> {
  tapElement(rowNamed(name).querySelector('.mission-row__button')!)
  await app.settle()
}

export async function openTaskDetail(app: AppHarness, name: string): Promise<string[]> {
  tapElement(rowNamed(name).querySelector('.mission-row__info')!)
  await app.until(() => app.has(name) && app.has('任务名称'), 'the detail pop-up')
  return [...document.querySelectorAll('.mission-detail__row, .mission-detail__voucher')].map(readText)
}

/** The square holds only this task, at `state` for the demo user. */
export function onlyTask(sb: SandboxHandle, fields: Partial<StoredMission>, state: MissionState = '1'): void {
  const missions = sb.sandbox.db.collection('missions')
  const statuses = sb.sandbox.db.collection('missionStatuses')
  const template = missions.find((m) => m.missionCode === 'M001')!
  missions.splice(0, missions.length, { ...template, missionCode: 'T1', missionName: '测试任务', ...fields })
  statuses.splice(0, statuses.length, { id: 1, userId: DEMO_USER.id, missionCode: fields.missionCode ?? 'T1', missionState: state, missionTargetAccomplished: 0 })
}
