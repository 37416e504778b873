/*
 * Drives the SMS sign-in screen through the mounted app against a sandbox server, and runs the
 * code-button cases on the binding, registration and reset screens as well. Each case opens its
 * own app above the home tab, types and taps by the visible texts, then compares toasts, page
 * stack, button labels and the sandbox's log of calls. Faults are added to the sandbox before the
 * tap whose call they should hit. Cases that measure time switch to fake timers after the app is
 * open and before the tap that starts the countdown.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { NETWORK_TEXT, TIMEOUT_TEXT } from '@/platform/http'
import { PAGE_SETTLE_MS } from '@/platform/router/router'
import { useSandbox } from '../../../test/sandbox'
import { SANDBOX_SMS_CODE } from '../../../sandbox/routes/account'
import { fakeScanner, fill, openAt, tapLabel, waitTill } from './test-kit'
import { callsDone } from '../../../test/page-kit'
import { phoneVisibility, setAppShown } from '../../../test/app-stubs'

const sb = useSandbox()
const SMS = 'pages/login/password-login'
const PHONE = '13912345678'
/**
 * The logged calls for a path, read from the log at the moment of asking, so it can be polled
 * inside `app.until` and an empty list proves nothing was sent.
 */
const sent = (path: string) => sb.sandbox.log.find(path)
/**
 * Scoped by `data-page` because the home page stays in the stack below. The lookup runs anew at
 * each call, so a re-rendered button is still found.
 */
const codeButton = () => document.querySelector<HTMLButtonElement>(`[data-page="${SMS}"] .code-field__send`)!
const submit = () => document.querySelector<HTMLButtonElement>(`[data-page="${SMS}"] .login-submit`)!

// The rows follow the order of the checks: consent first, then the phone, then the code. '12345'
// gets past the phone check and fails because it has 5 characters, not 6. An empty code fails the
// same length test, so both rows expect one message.
describe('SMS sign-in checks', () => {
  it.each([
    { name: 'no consent, even with every field empty', agree: false, fields: {}, toast: { title: '请阅读并同意用户协议与隐私政策', position: 'center' } },
    { name: 'an empty phone number', agree: true, fields: { 请输入验证码: SANDBOX_SMS_CODE }, toast: { title: '电话号码不能为空', position: 'bottom' } },
    { name: 'a code of 5 digits', agree: true, fields: { 请输入手机号: PHONE, 请输入验证码: '12345' }, toast: { title: '验证码不正确', position: 'bottom' } },
    { name: 'an empty code', agree: true, fields: { 请输入手机号: PHONE }, toast: { title: '验证码不正确', position: 'bottom' } },
  ])('refuses $name and sends nothing', async ({ agree, fields, toast }) => {
    const app = await openAt(sb, SMS)
    // Fields a row doesn't name are never typed into, which is how the rows for an empty phone or
    // code get their empty value.
    await fill(app, fields)
    if (agree) await app.tap('我同意')
    await app.tap('登 录')
    // Comparing the whole list also proves that a single toast appeared: later failing checks stay
    // silent. The consent toast sits in the center, the field messages at the bottom.
    expect(app.toasts()).toEqual([{ ...toast, icon: 'none', duration: 1500 }])
    expect(sent('/admin/login/applogin')).toEqual([])
  })

  // Two rules apply to one field. `smsPhoneProblem` wants exactly 11 characters, while
  // `smsLoginProblem` refuses just an empty phone, so '1391234567' with its 10 digits fails the
  // first and passes the second.
  it('sends a 10-digit phone number unchanged, though the code button refuses it', async () => {
    const app = await openAt(sb, SMS)
    await fill(app, { 请输入手机号: '1391234567', 请输入验证码: SANDBOX_SMS_CODE })
    await app.tap('发送验证码')
    expect(app.toasts()).toEqual([{ title: '手机号不正确', icon: 'none', position: 'bottom', duration: 1500 }])
    // The label has not changed to seconds because `getVerCode` returns on a malformed number
    // before it starts the countdown.
    expect(codeButton().textContent).toBe('发送验证码')
    expect(sent('/admin/login/send')).toEqual([])

    await app.tap('我同意')
    await app.tap('登 录')
    await app.until(() => sent('/admin/login/applogin').length === 1)
    // The invite row was never opened here, yet the body still carries `inviteCode` as an empty
    // string.
    expect(sent('/admin/login/applogin')[0].body).toEqual({ phone: '1391234567', code: SANDBOX_SMS_CODE, status: 0, inviteCode: '' })
  })
})

describe('SMS sign-in', () => {
  it('sends the code and the typed invite code, hidden again, and lands on the home tab', async () => {
    const app = await openAt(sb, SMS)
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '验证码发送成功'))
    expect(app.lastToast()).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(sent('/admin/login/send').map((e) => e.query)).toEqual([{ phone: PHONE }])

    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('显示更多')
    await app.type('请输入邀请码(选填)', 'VM2024')
    // Closing the row removes the input from the page, but the typed value has to outlive it: the
    // body below still expects 'VM2024'.
    await app.tap('显示更多')
    expect(app.has('请输入邀请码(选填)')).toBe(false)
    await app.tap('我同意')
    await app.tap('登 录')
    // A stack of one page means the switch to the home tab has happened. `signInEnding` shows its
    // toast before switching, so the toast can be checked straight after.
    await app.until(() => app.stack().length === 1)

    // Mapping the whole log, not just its first entry, also fails the case if a second sign-in was
    // sent.
    expect(sent('/admin/login/applogin').map((e) => e.body)).toEqual([{ phone: PHONE, code: SANDBOX_SMS_CODE, status: 0, inviteCode: 'VM2024' }])
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(store.state.hasLogin).toBe(true)
  })

  it('points the 显示更多 arrow down while the invite row is closed and up while it is open', async () => {
    const app = await openAt(sb, SMS)
    const toggle = () => document.querySelector<HTMLElement>(`[data-page="${SMS}"] .login-more`)!
    // One snapshot of the three things that must change together. `arrow` is a list, so a missing
    // or a second icon fails the comparison too.
    const drawn = () => ({
      arrow: [...toggle().querySelectorAll('.van-icon')].map((i) => [...i.classList].find((c) => /^van-icon-arrow/.test(c))),
      expanded: toggle().getAttribute('aria-expanded'),
      inviteRow: !!document.querySelector(`[data-page="${SMS}"] input[placeholder="请输入邀请码(选填)"]`),
    })
    expect(drawn()).toEqual({ arrow: ['van-icon-arrow-down'], expanded: 'false', inviteRow: false })
    await app.tap('显示更多')
    expect(drawn()).toEqual({ arrow: ['van-icon-arrow-up'], expanded: 'true', inviteRow: true })
    await app.tap('显示更多')
    expect(drawn()).toEqual({ arrow: ['van-icon-arrow-down'], expanded: 'false', inviteRow: false })
  })

  it('disables the button while the sign-in runs and sends one sign-in for two taps', async () => {
    const app = await openAt(sb, SMS)
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => sent('/admin/login/send').length === 1)
    // The delay keeps the sign-in under way long enough to read the disabled button and to tap a
    // second time before the reply.
    sb.sandbox.faults.add({ path: '/admin/login/applogin', delayMs: 300 })
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('我同意')
    await app.tap('登 录')
    expect(submit().disabled).toBe(true)
    await app.tap('登 录')
    await app.until(() => app.stack().length === 1)
    // Counted after the home tab is reached, when the first sign-in has ended.
    expect(sent('/admin/login/applogin')).toHaveLength(1)
  })

  it('turns the busy flag off after a refused code and keeps the fields', async () => {
    const app = await openAt(sb, SMS)
    // '000000' has six characters, so it passes the page's own check and the refusal has to come
    // from the server.
    await fill(app, { 请输入手机号: PHONE, 请输入验证码: '000000' })
    await app.tap('我同意')
    await app.tap('登 录')
    await app.until(() => app.toasts().some((t) => t.title === '验证码错误或已过期'))
    expect(submit().disabled).toBe(false)
    expect(app.field('请输入验证码').value).toBe('000000')
    // The refused call must skip `signInEnding`, so the sign-in page stays on top of the home tab.
    expect(app.stack()).toEqual(['pages/index/index', SMS])
  })
})

describe('SMS code countdown', () => {
  it('counts 60 seconds down in one-second steps, ignores taps meanwhile, then sends again', async () => {
    const app = await openAt(sb, SMS)
    // Faked once the app is open but before the tap, so the countdown's interval and its
    // `Date.now()` both belong to the fake clock.
    vi.useFakeTimers()
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    // Later waits aim at fixed distances from this moment. If the polling below used up 200 ms,
    // `waitTill(startedAt + 1000)` would advance just the remaining 800.
    const startedAt = Date.now()
    expect(codeButton().textContent).toBe('60s')
    await app.until(() => sent('/admin/login/send').length === 1)
    // Its reply lands before the clock moves on, or the request's own time limit runs out first.
    await app.until(() => app.toasts().some((t) => t.title === '验证码发送成功'), 'the first code sent')
    await waitTill(app, startedAt + 1000)
    expect(codeButton().textContent).toBe('59s')
    // The button still takes the tap, but `getVerCode` returns while `times` is above 0; the count
    // of one sending below proves it.
    await app.tap('59s')
    await waitTill(app, startedAt + 59000)
    expect(codeButton().textContent).toBe('1s')
    expect(sent('/admin/login/send')).toHaveLength(1)
    // The sixtieth tick takes 1 to 0, and at 0 the label replaces the seconds.
    await waitTill(app, startedAt + 60000)
    expect(codeButton().textContent).toBe('发送验证码')

    await app.tap('发送验证码')
    // The first success toast is still in the list, so the second sending is recognised by a count
    // of two.
    await app.until(() => app.toasts().filter((t) => t.title === '验证码发送成功').length === 2)
    expect(codeButton().textContent).toBe('60s')
  })

  it.each([
    ['the SMS sign-in page', SMS],
    ['the binding page', 'pages/login/wechat-bind?code=wx-openid'],
    ['the registration page', 'pages/login/register'],
    ['the reset page', 'pages/login/forget'],
  ])('on %s sends nothing for a tap during the countdown, and refuses a bad number with 手机号不正确 meanwhile', async (_, at) => {
    const app = await openAt(sb, at)
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => sent('/admin/login/send').length === 1)
    // The sending's own toast comes with its reply; the refusal must be the last one.
    await callsDone()
    // The tap on a running countdown must be silent, so the number of toasts is compared and not
    // just the last one.
    const toastsBefore = app.toasts().length
    // This case runs on the real clock, so the seconds shown are not fixed and the button is
    // matched by pattern.
    await app.tap(/^\d+s$/)
    await callsDone()
    expect(app.toasts()).toHaveLength(toastsBefore)
    expect(sent('/admin/login/send')).toHaveLength(1)
    // Seven digits: `getVerCode` checks the number before it looks at the countdown, so the
    // refusal shows even while the seconds run.
    await app.type('请输入手机号', '1391234')
    await app.tap(/^\d+s$/)
    expect(app.lastToast()).toMatchObject({ title: '手机号不正确', icon: 'none', position: 'bottom' })
    expect(sent('/admin/login/send')).toHaveLength(1)
  })

  it.each([
    ['the SMS sign-in page', SMS, '验证码发送成功'],
    ['the binding page', 'pages/login/wechat-bind?code=wx-openid', '发送成功'],
    ['the registration page', 'pages/login/register', '发送成功'],
    ['the reset page', 'pages/login/forget', '验证码发送成功'],
  ])('on %s is reset at once by a failed sending, so the button works again', async (_, at, sentText) => {
    const app = await openAt(sb, at)
    // The fault is not cleared before the second tap, which expects a success, so it must answer
    // the first sending alone.
    sb.sandbox.faults.add({ path: '/admin/login/send', body: { code: 1, msg: '短信通道繁忙' } })
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '短信通道繁忙'))
    // Checked without waiting out the 60 seconds: the failed sending itself sets `times` to 0.
    expect(app.has('发送验证码')).toBe(true)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === sentText))
    expect(app.lastToast()).toMatchObject({ title: sentText, icon: 'success' })
    expect(sent('/admin/login/send').map((e) => e.query)).toEqual([{ phone: PHONE }, { phone: PHONE }])
  })

  // Each row holds a name, the address to open and the success text that page shows for a sent
  // code, which differs between pages.
  const CODE_PAGES = [
    ['the SMS sign-in page', SMS, '验证码发送成功'],
    ['the binding page', 'pages/login/wechat-bind?code=wx-openid', '发送成功'],
    ['the registration page', 'pages/login/register', '发送成功'],
    ['the reset page', 'pages/login/forget', '验证码发送成功'],
  ] as const
  // `shown` is the toast that ends the failure, and `lasts` the fake milliseconds to advance
  // before looking for it. Just the unanswered call needs time to pass.
  const SEND_ROADS = [
    { road: 'status 500', fault: { status: 500, body: { code: 500, msg: '服务器内部错误' } }, shown: '服务器内部错误', lasts: 0 },
    { road: 'not JSON', fault: { notJson: true }, shown: '请求出现了错误', lasts: 0 },
    { road: 'a dropped connection', fault: { drop: true }, shown: NETWORK_TEXT, lasts: 0 },
    { road: 'no answer within the time limit', fault: { delayMs: 1500 }, shown: TIMEOUT_TEXT, lasts: 60000 },
    { road: 'status 401', fault: { status: 401, body: { code: 401, msg: '未登录' } }, shown: '请先登录', lasts: 0 },
  ]
  // Every page is crossed with every kind of failure: 4 pages times 5 failures gives 20 cases.
  it.each(CODE_PAGES.flatMap(([name, at, sentText]) => SEND_ROADS.map((road) => ({ name, at, sentText, ...road }))))(
    'on $name, a sending failed by $road reads 发送验证码 again at once and sends on the next tap',
    async ({ at, sentText, fault, shown, lasts }) => {
      const app = await openAt(sb, at)
      // `data-page` carries the route without its query, so
      // 'pages/login/wechat-bind?code=wx-openid' has to be cut at the question mark before it can
      // select the button.
      const route = at.split('?')[0]
      const button = () => document.querySelector<HTMLButtonElement>(`[data-page="${route}"] .code-field__send`)!
      vi.useFakeTimers()
      await app.type('请输入手机号', PHONE)
      sb.sandbox.faults.add({ path: '/admin/login/send', ...fault })
      await app.tap('发送验证码')
      if (lasts) await app.wait(lasts)
      await app.until(() => app.toasts().some((t) => t.title === shown), shown)
      // Outstanding calls must finish first, or a late success toast could slip past the check for
      // none.
      await callsDone()
      expect(button().textContent).toBe('发送验证码')
      expect(app.toasts().filter((t) => t.icon === 'success')).toEqual([])
      await app.wait(500)
      expect(button().textContent).toBe('发送验证码')
      // The server back (a dropped call's retries are dropped for a while otherwise).
      sb.sandbox.faults.clear()
      await app.tap('发送验证码')
      expect(button().textContent).toBe('60s')
      await app.until(() => app.toasts().some((t) => t.title === sentText), sentText)
      expect(sent('/admin/login/send').map((e) => e.query)).toEqual([{ phone: PHONE }, { phone: PHONE }])
    },
  )

  it.each(CODE_PAGES)('on %s shows the time really left when the app comes back from the background', async (_, at, sentText) => {
    const app = await openAt(sb, at, undefined, { beforeStart: phoneVisibility })
    const route = at.split('?')[0]
    const button = () => document.querySelector<HTMLButtonElement>(`[data-page="${route}"] .code-field__send`)!.textContent
    vi.useFakeTimers()
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    const startedAt = Date.now()
    await app.until(() => app.toasts().some((t) => t.title === sentText), sentText)
    await waitTill(app, startedAt + 5000)
    expect(button()).toBe('55s')
    // Off to the messages for the code: the phone holds the page's timers while the app is away.
    setAppShown(false)
    // Moves `Date.now()` without firing the interval, which is what held timers look like: `times`
    // still says 55 although 35 seconds have gone.
    vi.setSystemTime(startedAt + 35000)
    setAppShown(true)
    await app.settle()
    // On showing, `left()` takes the smaller of 55 and the 25 seconds remaining until `endsAt`, so
    // 30 missed ticks are made up in one step.
    expect(button()).toBe('25s')
    // The interval goes on from the corrected value: 24 more seconds take 25 down to 1.
    await waitTill(app, startedAt + 59000)
    expect(button()).toBe('1s')
    await waitTill(app, startedAt + 60000)
    expect(button()).toBe('发送验证码')
    await app.tap('发送验证码')
    expect(button()).toBe('60s')
    await app.until(() => sent('/admin/login/send').length === 2, 'the second code')
  })

  it('stops when the page closes', async () => {
    const app = await openAt(sb, SMS)
    vi.useFakeTimers()
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '验证码发送成功'))
    await app.wait(3000)
    // Counted while the countdown still has 57 seconds to go, so its interval is among these
    // timers.
    const running = vi.getTimerCount()
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    // The page change's own settling ends first.
    await app.wait(PAGE_SETTLE_MS)
    // Exactly one timer fewer: the countdown's interval went with its page, and nothing else was
    // added or left behind.
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('invite-code scan', () => {
  // For the first row, the text after the mark is 'AB12&from=poster' plus a second line, and the
  // cut at the line break leaves 'AB12&from=poster'. The other three rows reach undefined by
  // different ways: no mark, a scanner that throws, and an empty text.
  it.each([
    { name: 'takes the code after "inviteCode=" with the rest of its line', scanned: 'http://example.com/scan?inviteCode=AB12&from=poster\nsecond line', field: 'AB12&from=poster' },
    { name: 'keeps the field for a text without an invite code', scanned: 'http://example.com/scan?id=1', field: 'KEEP' },
    { name: 'keeps the field when the scan is cancelled', scanned: undefined, field: 'KEEP' },
    { name: 'keeps the field for an empty text', scanned: '', field: 'KEEP' },
  ])('$name', async ({ scanned, field }) => {
    const app = await openAt(sb, SMS)
    fakeScanner(scanned)
    await app.tap('显示更多')
    // A typed value tells a field left alone from one that was emptied.
    await app.type('请输入邀请码(选填)', 'KEEP')
    // The scan button is an icon without text, so it is found by its `aria-label`.
    await tapLabel(app, '扫码')
    expect(app.field('请输入邀请码(选填)').value).toBe(field)
  })
})
