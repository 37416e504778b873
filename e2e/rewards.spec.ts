/*
 * Checks the two ways a user earns rewards: inviting friends, and taking tasks and collecting what
 * they pay. Each test starts from a reset sandbox, signed in and on the 我的 tab, and moves on by
 * tapping as a user would. The request log is read as well, to show that a step reached the server
 * exactly once.
 */
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, resetSandbox, sandboxLog, signIn, topPage, test } from './support'

const USER = 'pages/user/user'
const INVITE = 'pages/user/user-invite/user-invite'
const RECORDS = 'pages/user/invite-list/invite-list'
const CENTRE = 'pages/task/task'
const MINE = 'pages/task/user-task-list/user-task-list'

test.beforeEach(async ({ request }) => resetSandbox(request))

/** A screenshot once the loading indicator is down. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await keepScreenshot(page, name)
}

// Hooks run in the order they are declared, so the sandbox is already reset when this one signs
// in.
test.beforeEach(async ({ page }) => {
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
})

test('the invite page shows the QR picture the server drew and the code; 邀请记录 lists the invited users', async ({ page, request }) => {
  await topPage(page, USER).getByText('推广赚钱').click()
  const invite = topPage(page, INVITE)
  await expect(invite.getByText('邀请码：VM10001')).toBeVisible()
  const qr = invite.getByRole('button', { name: '邀请二维码' })
  await expect(qr).toBeVisible()
  // `decode()` rejects when the picture's data cannot be drawn, so a broken image fails here
  // although its element is visible. The width then rules out a tiny picture.
  expect(await qr.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(100)
  await expect(invite.getByText('好友通过您的邀请二维码或邀请码注册', { exact: false })).toBeVisible()
  expect(await sandboxLog(request, '/admin/userinvitationinfo/saveinvitationqr')).toHaveLength(1)
  await shoot(page, 'invite')

  await invite.getByRole('button', { name: '邀请记录' }).click()
  const records = topPage(page, RECORDS)
  await expect(records.getByText('135****6666')).toBeVisible()
  await expect(records.getByText('总邀请数')).toBeVisible()
  await shoot(page, 'invite-records')
})

test('takes a task in the centre, collects a reward in my tasks and follows 我的金券 to the balances', async ({ page, request }) => {
  await topPage(page, USER).locator('.user__banner').click()
  const centre = topPage(page, CENTRE)
  await expect(centre.getByText('9个任务正在进行中...')).toBeVisible()
  const row = centre.locator('.mission-row', { hasText: '预约年检上门接车' })
  // The task has to show its remaining days before it is taken; the same row is then followed as
  // its button changes.
  await expect(row.getByText(/天内$/)).toBeVisible()
  await shoot(page, 'task-centre')
  await row.getByRole('button', { name: '领任务' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(row.getByRole('button', { name: '去完成' })).toBeVisible()

  await centre.getByRole('button', { name: '立即查看' }).click()
  const mine = topPage(page, MINE)
  await expect(mine.getByRole('button', { name: /我的金券\s*30/ })).toBeVisible()
  const reward = mine.locator('.mission-row', { hasText: '使用一张卡券' })
  await reward.getByRole('button', { name: '领奖励' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(reward.getByRole('button', { name: '已领取奖励' })).toBeVisible()
  // Comparing the whole list proves that one reward was collected, for this task, and that no
  // second request went out.
  expect((await sandboxLog(request, '/admin/missionstatus/collectreward')).map((e) => e.query)).toEqual([{ missionCode: 'M009' }])
  await shoot(page, 'my-tasks')

  // Read once: the balance on the button stays as it was; the balances page shows the reward.
  await mine.getByRole('button', { name: /我的金券/ }).click()
  // The balance was 30 on the button, so 35 here means that the reward of 5 was added.
  await expect(topPage(page, 'pages/user/user-gold/user-gold').getByText('35')).toBeVisible()
})
