/*
 * Takes a car through its whole course in the garage: chosen by model, completed from licence
 * photos, its plate corrected on a page of its own, saved and made the default. Each page hands
 * its result to the one below, so the steps depend on their order and on the values of the steps
 * before. The second test checks that an open sheet or modal goes away together with the garage
 * page.
 */
import { expect } from '@playwright/test'
import { keepScreenshot, noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, uploadInRow, test } from './support'

const GARAGE = 'pages/user/vehicle-list/vehicle-list'
const ADD = 'pages/user/vehicle-add/vehicle-add'
const DETAIL = 'pages/user/vehicle-detail/vehicle-detail'
const PLATE = 'pages/user/vehicle-number/vehicle-number'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('adds a car by model, completes it from its licence, sees it in the garage and makes it the default', async ({ page, request }) => {
  await signInFromLogin(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await topPage(page, 'pages/user/user').getByText('我的车库', { exact: true }).click()

  const garage = topPage(page, GARAGE)
  // Three cars to begin with, so the one added below is the fourth: id=4 in the address and nth(3)
  // among the rows.
  await expect(garage.locator('.garage__row')).toHaveCount(3)
  await garage.getByRole('button', { name: '添加车辆' }).click()
  await page.getByText('选择车型添加').click()

  const add = topPage(page, ADD)
  // Each choice brings up the next list, so the order is fixed. The match is exact because
  // "速腾-一汽-大众" contains "大众" too, just as the model names contain "2021".
  await add.getByText('大众', { exact: true }).click()
  await add.getByText('速腾-一汽-大众').click()
  await add.getByText('1.4T').click()
  await add.getByText('2021', { exact: true }).click()
  await expect(add.getByText('选择车型')).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'vehicle-add-panel')
  await add.getByText('2021款 280TSI DSG超越版').click()
  await expect(page.getByText('您将添加大众-一汽-大众-速腾-1.4T-2021-2021款 280TSI DSG超越版,确认添加吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Both modals have a button named 确定, so the second question must be on screen before the next
  // click.
  await expect(page.getByText('是否上传行驶证完善车辆信息')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/user\/vehicle-detail\/vehicle-detail\?id=4$/)
  const detail = topPage(page, DETAIL)
  // The parts are the same as in the question above, now joined by spaces; the hyphen left in
  // "一汽-大众" belongs to that part itself.
  await expect(detail.getByPlaceholder('请选择车型')).toHaveValue('大众 一汽-大众 速腾 1.4T 2021 2021款 280TSI DSG超越版')
  // Any picture serves: the sandbox reads every licence photo as the same sample licence.
  await uploadInRow(page, DETAIL, '行驶证正本', 'front.png')
  await expect(page.getByText('识别到您的车牌号为湘A5K2D8,车架号为LSVAM4187C2184519,确认正确吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByPlaceholder('请输入所有人', { exact: true })).toHaveValue('李明')

  await detail.getByPlaceholder('请输入车牌号,请勿留下空格').click()
  const plate = topPage(page, PLATE)
  // The plate read from the licence, 湘A5K2D8, fills seven cells, so index 6 is its last character.
  // Choosing that cell first makes the key replace the 8, which gives 湘A5K2D9.
  await expect(plate.locator('.car-number__cell').nth(6)).toHaveText('8')
  await plate.locator('.car-number__cell').nth(6).click()
  await plate.locator('.keyboard__key', { hasText: /^9$/ }).click()
  await keepScreenshot(page, 'vehicle-number')
  await plate.getByRole('button', { name: '确认' }).click()
  await expect(detail.getByPlaceholder('请输入车牌号,请勿留下空格')).toHaveValue('湘A5K2D9')

  await uploadInRow(page, DETAIL, '行驶证副本', 'back.png')
  await noToast(page)
  await keepScreenshot(page, 'vehicle-detail')
  await detail.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  const [save] = await sandboxLog(request, '/admin/vehicleinfo')
  // The saved plate must be the corrected one ending in 9, while the frame number is still the one
  // read from the licence.
  expect(save.body).toMatchObject({ id: 4, flag: 9, vehicleNumber: '湘A5K2D9', identifyCode: 'LSVAM4187C2184519', modelId: 'FV7141-21A' })

  // Back on the add page 2000 ms later; one more step back is the garage, read again.
  await expect(page).toHaveURL(/#\/pages\/user\/vehicle-add\/vehicle-add$/)
  await page.goBack()
  const row = garage.locator('.garage__row').nth(3)
  await expect(row).toContainText('2021款 280TSI DSG超越版')
  await row.getByRole('button', { name: '设为默认' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(row.locator('.garage__default')).toHaveText('默认')
  // Counted over the whole garage: a mark left on another car would make two.
  await expect(garage.locator('.garage__default')).toHaveCount(1)
  await noToast(page)
  await keepScreenshot(page, 'garage')
})

test('the browser back with a sheet or a modal of the garage open takes it along with the garage', async ({ page, request }) => {
  await signInFromLogin(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const centre = topPage(page, 'pages/user/user')
  // Both rounds run in one session: the second starts from the page that the first came back to,
  // so anything left over from the sheet would get in the way of the modal's round.
  for (const open of ['添加车辆', '删除'] as const) {
    await centre.getByText('我的车库', { exact: true }).click()
    const garage = topPage(page, GARAGE)
    await expect(garage.locator('.garage__row')).toHaveCount(3)
    if (open === '添加车辆') await garage.getByRole('button', { name: '添加车辆' }).click()
    else await garage.locator('.garage__row').nth(1).getByRole('button', { name: '删除' }).click()
    const shown = page.getByText(open === '添加车辆' ? '选择车型添加' : '确认删除当前车辆吗？')
    await expect(shown).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    // Text and mask are checked apart, since a mask could stay behind after its sheet or modal has
    // gone.
    await expect(shown).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  }
  // The delete question was closed without an answer, so no call may have gone out.
  expect(await sandboxLog(request, '/admin/vehicleinfo/2')).toEqual([])
})
