/*
 * Takes coins out of a customer's balance twice, first to WeChat and then to a bank card added in
 * between. Order matters: the first withdrawal lowers the balance that the second visit expects,
 * and the new card must exist before it can be picked. Page locators are created once and reused
 * after navigation, since they search afresh at each use. The request log at the end confirms what
 * the bank withdrawal sent.
 */
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

const USER = 'pages/user/user'
const WALLET = 'pages/user/user-gold/user-gold'
const GOLD_LIST = 'pages/user/gold-list/gold-list'
const CARDS = 'pages/user/bank-card/bank-card'
const ADD = 'pages/user/bank-card/bankcard-add/bankcard-add'
const BANK = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
/**
 * The lookup must recognise this number as 中国工商银行; its last four digits, 4567, identify the card
 * in the later steps.
 */
const ICBC_NUMBER = '6222020000001234567'

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Needs a page that shows the tab bar. Later visits return with `backToUserCentre` and tap the
 * entry directly.
 */
async function openFromUserCentre(page: Page, entry: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await topPage(page, USER).getByText(entry, { exact: true }).click()
}

/** Back through the title bar until the user centre is on top. */
async function backToUserCentre(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so it can steer the loop. The user centre must
  // lie somewhere beneath the current page, or the loop has no end of its own.
  while (!(await topPage(page, USER).isVisible())) await page.locator('.page:visible .title-bar__back').click()
}

test('withdraws to WeChat, adds a card whose type the lookup fills, sees its face and withdraws to it', async ({ page, request }) => {
  await signInFromLogin(page)

  await openFromUserCentre(page, '钱包')
  const wallet = topPage(page, WALLET)
  await expect(wallet.locator('.user-gold__balance').last()).toHaveText(/100\s*金币/)
  await expect(wallet.locator('.rich-text')).toContainText('金币可抵扣订单金额')
  await wallet.getByText('金币提现到微信').click()
  const amount = page.locator('.page:visible').getByPlaceholder('请输入提现金额')
  await expect(amount).toHaveValue('100')
  // `fill` replaces the prefilled full balance, so 20 is sent rather than 10020.
  await amount.fill('20')
  await page.locator('.page:visible').getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功，请等待到账')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/gold-list\/gold-list$/)
  await expect(topPage(page, GOLD_LIST).getByText('提现到微信')).toBeVisible()

  await backToUserCentre(page)
  await topPage(page, USER).getByText('银行卡', { exact: true }).click()
  const cards = topPage(page, CARDS)
  await expect(cards.locator('.bank-item')).toHaveCount(1)
  await cards.getByRole('button', { name: '添加银行卡' }).click()

  const add = topPage(page, ADD)
  await expect(add.locator('.bankcard-add__banks')).toContainText('中国工商银行, ')
  await add.getByPlaceholder('请输入持卡人姓名').fill('李明')
  await add.getByPlaceholder('请输入银行卡号码').fill(ICBC_NUMBER)
  await add.getByRole('button', { name: '获取卡类型' }).click()
  // The test never picks a type itself; this value can only come from the lookup.
  await expect(add.getByPlaceholder('请选择卡类型')).toHaveValue('中国工商银行')
  await add.getByRole('button', { name: '添加', exact: true }).click()
  // A dialog repeats holder, number and bank, and the card is reported as added after it is
  // confirmed.
  await expect(page.getByText(`李明, ${ICBC_NUMBER}, 中国工商银行`)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/user\/bank-card\/bank-card$/)
  await expect(cards.locator('.bank-item')).toHaveCount(2)
  await expect(cards.locator('.bank-item').last()).toContainText('**** **** **** 4567')
  // The logos' own colours read back from the canvas: 招商银行 #c8102e, 中国工商银行 #c4161c.
  await expect(cards.locator('.bank-item').first()).toHaveAttribute('style', /linear-gradient\(45deg, rgb\(250, 66, 46\), rgb\(200, 16, 46\)\)/)
  // The gradient ends in the logo's colour and starts from it with 50 added to red and green: 196,
  // 22, 28 gives 246, 72, 28. The browser reports opaque colours as `rgb`, while the stored text
  // below keeps `rgba`.
  await expect(cards.locator('.bank-item').last()).toHaveAttribute('style', /linear-gradient\(45deg, rgb\(246, 72, 28\), rgb\(196, 22, 28\)\)/)
  // Each style is kept under its bank's key as a JSON string, so the expected values carry the
  // quotes too.
  expect(await page.evaluate(() => [localStorage.getItem('BANK_CMB'), localStorage.getItem('BANK_ICBC')])).toEqual([
    JSON.stringify('background-image: linear-gradient(45deg, rgba(250, 66, 46, 1), rgba(200, 16, 46, 1));'),
    JSON.stringify('background-image: linear-gradient(45deg, rgba(246, 72, 28, 1), rgba(196, 22, 28, 1));'),
  ])
  // With two cards listed, the button for adding another is gone.
  await expect(cards.getByRole('button', { name: '添加银行卡' })).toHaveCount(0)
  // Waits until the success message has faded, so it cannot appear in the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await keepScreenshot(page, 'bank-card-list')

  await backToUserCentre(page)
  await topPage(page, USER).getByText('钱包', { exact: true }).click()
  // 100 less the 20 withdrawn to WeChat.
  await expect(wallet.locator('.user-gold__balance').last()).toHaveText(/80\s*金币/)
  await wallet.getByText('金币提现到银行卡').click()
  const bank = topPage(page, BANK)
  await expect(bank.getByPlaceholder('请选择卡类型')).toHaveValue('招商银行(尾号5678)')
  await bank.getByPlaceholder('请选择卡类型').click()
  await page.locator('.van-picker-column__item', { hasText: '中国工商银行(尾号4567)' }).click()
  // Tapping an item only moves the picker's choice; confirming writes it into the field.
  await page.locator('.van-picker__confirm').click()
  await expect(bank.getByPlaceholder('请选择卡类型')).toHaveValue('中国工商银行(尾号4567)')
  await bank.getByPlaceholder('请输入提现金额').fill('30')
  await expect(bank.locator('.van-cell', { hasText: '服务费' })).toContainText('￥1.00')
  await bank.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功，请等待到账')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, GOLD_LIST).getByText('提现到中国工商银行(尾号4567)')).toBeVisible()

  const withdrawals = await sandboxLog(request, '/admin/usercharacterinfo/userwithdrawbank')
  // Comparing the whole list proves there was exactly one bank withdrawal. Query values arrive as
  // strings, `diamond` carries the 30 entered without the ￥1.00 fee, and card 2 is the one just
  // added.
  expect(withdrawals.map((e) => e.query)).toEqual([{ diamond: '30', type: '0', cardId: '2' }])
})
