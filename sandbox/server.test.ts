// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { get } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTROL_HEADER, STALE_CALL_TEXT, createSandbox, type RunningSandbox, type Sandbox } from './server.ts'
import { DROP_RETRY_WINDOW } from './faults.ts'
import { paginate } from './envelope.ts'
import { DEMO_USER } from './seed.ts'
import { addUser, Tokens } from './auth.ts'
import type { Fault } from './faults.ts'

/**
 * Tests the sandbox server over real HTTP, with one instance started for all tests and reset
 * before each. Its routes come from a fixtures folder plus a small login module given inline. The
 * `api` and `post` helpers read the shared `token` at call time, so a test changes who is calling
 * by assigning it. A reset revokes issued tokens, so a new one must be issued after each reset.
 * Many checks also look straight into the sandbox's data, log and faults, which works because the
 * server runs in the same process.
 */
let sandbox: Sandbox
let server: RunningSandbox
let token: string

beforeAll(async () => {
  sandbox = await createSandbox({
    routesDir: join(dirname(fileURLToPath(import.meta.url)), 'fixtures/routes'),
    modules: [
      {
        default(api, ctx) {
          api.post('/login', async (c) => {
            const { phone, password } = await ctx.body(c)
            const user = ctx.db.users.find((u) => u.phone === phone)
            // The body is unchecked client input, so the password's type is tested before it is
            // verified. An unknown phone and a wrong password fall into the same branch and get
            // the same message.
            if (!user || typeof password !== 'string' || !ctx.verifyPassword(password, user.passwordHash)) {
              return c.json(ctx.fail('手机号或密码错误'))
            }
            return c.json(ctx.ok({ ...ctx.issueToken(user.id), user: ctx.publicUser(user) }))
          })
        },
      },
    ],
  })
  // Port 0 lets the system choose a free port, so the addresses must be taken from the returned
  // object.
  server = await sandbox.start(0)
})
afterAll(() => server.close())
beforeEach(() => {
  // The reset has to come first: it clears the tokens, and one issued before it would be answered
  // with 401.
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})

/**
 * `init` is spread first so that the merged headers replace its own, and a caller's headers come
 * last so that they win. They must be a plain object, because spreading a Headers instance yields
 * nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(server.baseUrl + path, { ...init, headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers } })
const post = (path: string, body: unknown) => api(path, { method: 'POST', body: JSON.stringify(body) })
/** Polls until `check` holds (2 s at most). */
async function until(check: () => boolean): Promise<void> {
  // The condition is tested before the first wait, and each 5 ms pause gives the server in this
  // process a chance to work.
  for (const started = Date.now(); !check(); await new Promise((r) => setTimeout(r, 5))) {
    if (Date.now() - started > 2000) throw new Error('timed out')
  }
}
/** A control call as the browser tests make it: the control header and a JSON body. */
const control = (path: string, body?: unknown) =>
  fetch(`${server.url}/__sandbox${path}`, { method: 'POST', headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })

describe('envelope, sign-in and route modules', () => {
  it('signs the demo user in with the seeded password only, never answering the hash', async () => {
    const good = await (await post('/login', { phone: DEMO_USER.phone, password: DEMO_USER.password })).json()
    expect(good).toMatchObject({ code: 0, msg: 'success', data: { user: { id: 10001, nickName: '车主小李', realName: '李明' } } })
    expect(good.data.accessToken).toEqual(expect.any(String))
    expect(JSON.stringify(good)).not.toContain('scrypt')
    expect(await (await post('/login', { phone: DEMO_USER.phone, password: 'wrong' })).json()).toEqual({ code: 1, msg: '手机号或密码错误' })
    expect(sandbox.db.users[0].passwordHash).not.toContain(DEMO_USER.password)
  })

  it('answers a token from the login on protected routes, scoped to its user', async () => {
    const { data } = await (await post('/login', { phone: DEMO_USER.phone, password: DEMO_USER.password })).json()
    // From here `api` sends the token from the login reply, so the page below proves that this
    // token works on a protected route.
    token = data.accessToken
    const page = await (await api('/notes?current=1&size=2')).json()
    expect(page).toEqual({
      code: 0,
      msg: 'success',
      data: { records: [expect.objectContaining({ title: '笔记1' }), expect.objectContaining({ title: '笔记2' })], pages: 2, total: 3, current: 1, size: 2 },
    })
    // The new user owns no notes, so a total of 0 instead of 3 shows that the list is filtered by
    // the token's user.
    token = sandbox.issueToken(addUser(sandbox.db, { phone: '13900139000' }).id).accessToken
    expect((await (await api('/notes')).json()).data.total).toBe(0)
  })

  it('rotates tokens on refresh and stops a revoked token', async () => {
    // A separate store is used, so no server state is involved.
    const tokens = new Tokens()
    const first = tokens.issue(7)
    const second = tokens.refresh(first.refreshToken)
    expect(second && tokens.userIdOf(second.accessToken)).toBe(7)
    // A refresh retires the whole first pair: its access token no longer names a user and its
    // refresh token cannot be used twice.
    expect([tokens.userIdOf(first.accessToken), tokens.refresh(first.refreshToken)]).toEqual([undefined, undefined])
    tokens.revoke(second!.accessToken)
    // Revoking by the access token also ends the refresh token issued with it.
    expect([tokens.userIdOf(second!.accessToken), tokens.refresh(second!.refreshToken)]).toEqual([undefined, undefined])
  })

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['a malformed header', 'Token abc'],
  ])('answers HTTP 401 with the sign-in envelope for %s', async (_, authorization) => {
    // Plain `fetch` is needed here because `api` would add a valid token.
    const res = await fetch(`${server.baseUrl}/notes`, { headers: authorization ? { Authorization: authorization } : {} })
    expect(res.status).toBe(401)
    // Without this header on the 401 itself, a browser page on another origin could not read the
    // reply and would see a network error.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.json()).toEqual({ code: 401, msg: '未登录或登录已过期' })
  })

  it('answers 404 in the envelope for an unknown endpoint', async () => {
    const res = await api('/nowhere')
    expect([res.status, await res.json()]).toEqual([404, { code: 404, msg: '接口不存在' }])
  })

  it('lets a preflight through with the Authorization and content-type headers', async () => {
    const res = await fetch(`${server.baseUrl}/notes`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization,content-type')
    // The CORS handler answers the preflight before the logging step is reached, so tests that
    // count calls are not disturbed by preflights.
    expect(sandbox.log.all()).toEqual([])
  })

  it('compresses a reply when the client takes gzip, as a web server does, when started so', async () => {
    const data = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品 ${i}` }))
    // Compression is an option fixed at creation, so this test needs a sandbox of its own. `void`
    // discards the router that `api.get` returns.
    const zipping = await createSandbox({ routesDir: false, compress: true, modules: [{ default: (api, ctx) => void api.get('/goods', (c) => c.json(ctx.ok(data))) }] })
    const running = await zipping.start(0)
    // Uses Node's own client because `fetch` unpacks a gzip body by itself, which would hide
    // whether the bytes were compressed.
    const raw = (accept: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        get(`${running.baseUrl}/goods`, { headers: { 'accept-encoding': accept } }, (res) => {
          const parts: Buffer[] = []
          // Chunks are joined as bytes and decoded later, since gzip data is not text and a chunk
          // may end inside a multi-byte character.
          res.on('data', (b: Buffer) => parts.push(b))
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }))
        }).on('error', reject)
      })
    try {
      const zipped = await raw('gzip, deflate')
      expect(zipped.encoding).toBe('gzip')
      expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual({ code: 0, msg: 'success', data })
      const plain = await raw('identity')
      expect([plain.encoding, JSON.parse(plain.body.toString())]).toEqual([undefined, { code: 0, msg: 'success', data }])
    } finally {
      await running.close()
    }
  })

  it('stores an upload and serves it back at its url', async () => {
    const form = new FormData()
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'car.png')
    // No content type is set, so that `fetch` can write the multipart one with its boundary; `api`
    // would force application/json.
    const reply = await (await fetch(`${server.baseUrl}/notes/picture`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()
    expect(reply.data.url).toMatch(new RegExp(`^${server.url}/files/`))
    // The stored file is fetched without a token, as an image element in a page would do.
    const file = await fetch(reply.data.url)
    expect([file.headers.get('content-type'), await file.text()]).toEqual(['image/png', 'PNGDATA'])
  })

  it('serves the agreement and privacy pages', async () => {
    for (const [path, title] of [['/agreement', '用户协议'], ['/privacy', '隐私政策']]) {
      const res = await fetch(server.siteUrl + path)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain(`<h1>${title}</h1>`)
    }
  })
})

describe('paginate', () => {
  const ten = Array.from({ length: 10 }, (_, i) => i)
  // Ten records at 4 a page make 3 pages, the last holding just 8 and 9. A page past the end is
  // empty but keeps its number, numeric strings count as numbers, and the unusable 'x' and 0 fall
  // back to page 1 and size 10. No records means 0 pages.
  it.each([
    [[], 1, 10, { records: [], pages: 0, total: 0, current: 1, size: 10 }],
    [ten, 2, 4, { records: [4, 5, 6, 7], pages: 3, total: 10, current: 2, size: 4 }],
    [ten, '3', '4', { records: [8, 9], pages: 3, total: 10, current: 3, size: 4 }],
    [ten, 5, 4, { records: [], pages: 3, total: 10, current: 5, size: 4 }],
    [ten, 'x', 0, { records: ten, pages: 1, total: 10, current: 1, size: 10 }],
  ])('pages %j at current %j size %j', (records, current, size, expected) => {
    expect(paginate(records, current, size)).toEqual(expected)
  })

  it('reads current and size from the JSON body of a POST list', async () => {
    const { data } = await (await post('/notes/page', { current: 2, size: 2 })).json()
    expect(data).toMatchObject({ records: [{ title: '笔记3' }], pages: 2, total: 3, current: 2, size: 2 })
  })
})

describe('fault switch', () => {
  // The expected texts are exact: a status without a body answers an empty object, and a non-JSON
  // fault keeps its HTML whether or not a status is set.
  it.each<[string, Omit<Fault, 'path'>, number, string]>([
    ['status and body', { status: 500, body: { message: 'boom' } }, 500, '{"message":"boom"}'],
    ['a body only', { body: { code: '0', msg: 'x' } }, 200, '{"code":"0","msg":"x"}'],
    ['a status only', { status: 502 }, 502, '{}'],
    ['a body that is not JSON', { notJson: true }, 200, '<html>oops</html>'],
    ['a non-JSON body with a status', { notJson: true, status: 401 }, 401, '<html>oops</html>'],
  ])('answers %s for the next call, then the real answer', async (_, fault, status, text) => {
    // No `times` is given, so the fault is used up by one call and the second request gets the
    // real answer.
    sandbox.faults.add({ path: '/notes', ...fault })
    const res = await api('/notes')
    expect([res.status, await res.text()]).toEqual([status, text])
    expect((await (await api('/notes')).json()).code).toBe(0)
  })

  it('spoils exactly `times` calls of the matching method, with or without "/api"', async () => {
    sandbox.faults.add({ path: '/api/notes', method: 'post', times: 2, status: 503 })
    // A GET does not match the POST fault and must not use up one of its two turns.
    expect((await api('/notes')).status).toBe(200)
    const statuses = []
    // Each call is awaited before the next is sent, which fixes the order of the statuses.
    for (let i = 0; i < 3; i++) statuses.push((await post('/notes', { title: 't' })).status)
    expect(statuses).toEqual([503, 503, 200])
  })

  it('drops the connection so fetch rejects, and is logged; the same call resent at once is dropped too', async () => {
    sandbox.faults.add({ path: '/notes', drop: true })
    await expect(api('/notes')).rejects.toThrow()
    // A browser resends a request whose reused connection was reset: that is still the one dropped call.
    await expect(api('/notes')).rejects.toThrow()
    // Both attempts are in the log because a call is recorded before its fault is applied.
    expect(sandbox.log.find('/notes')).toHaveLength(2)
    // The query is part of what identifies a resent call, so this address counts as a new one and
    // goes through.
    expect((await api('/notes?current=1')).status).toBe(200)
    // Just the date is faked, leaving real timers and sockets running. The clock is set 1 ms past
    // the retry window, after which the same call is no longer taken for a resend.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + DROP_RETRY_WINDOW + 1)
    expect((await api('/notes')).status).toBe(200)
    vi.useRealTimers()
  })

  it.each([
    ['dropped', { drop: true }],
    ['late', { delayMs: 300 }],
  ])('carries a call out before its reply is %s (afterAction)', async (_, fault) => {
    sandbox.faults.add({ path: '/notes', method: 'POST', afterAction: true, ...fault })
    const controller = new AbortController()
    // For the late row the client gives up at 100 ms while the server holds the reply for 300 ms.
    // For the dropped row the connection breaks first. Either way `fetch` rejects although the
    // note was stored.
    setTimeout(() => controller.abort(), 100)
    await expect(api('/notes', { method: 'POST', body: JSON.stringify({ title: '已记下' }), signal: controller.signal })).rejects.toThrow()
    // The method is part of the identity of a held drop, so this GET is not dropped along with the
    // POST.
    const page = await (await api('/notes')).json()
    expect(page.data.records.map((n: { title: string }) => n.title)).toContain('已记下')
  })

  it('delays the real answer when no status is given', async () => {
    sandbox.faults.add({ path: '/notes', delayMs: 300 })
    const started = Date.now()
    const res = await api('/notes')
    // The bound is 20 ms below the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    expect((await res.json()).data.total).toBe(3)
  })

  it('arms faults and resets over HTTP for browser tests', async () => {
    const armed = await control('/faults', [{ path: '/notes', status: 500 }])
    // `left` counts the calls still to be spoiled, 1 when `times` is not given.
    expect((await armed.json()).data).toEqual([{ path: '/notes', status: 500, left: 1 }])
    expect((await api('/notes')).status).toBe(500)
    // A single object is accepted as well as a list, so this one is refused for its missing path
    // and not for its shape.
    const bad = await control('/faults', { status: 500 })
    expect(bad.status).toBe(400)
  })

  // Each row fails one condition of the control guard. The header is checked before the body type,
  // so 415 appears just where the header is present, and a preflight is refused whatever it
  // announces.
  it.each([
    ['without the control header', '/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/notes', status: 500 }) }, 403],
    ['with a text body, as a no-cors POST from a page sends', '/faults', { method: 'POST', headers: { [CONTROL_HEADER]: '1', 'content-type': 'text/plain' }, body: JSON.stringify({ path: '/notes', status: 500 }) }, 415],
    ['with a form body', '/reset', { method: 'POST', headers: { [CONTROL_HEADER]: '1' }, body: new URLSearchParams({ a: '1' }) }, 415],
    ['a reset without the header', '/reset', { method: 'POST', headers: { 'content-type': 'application/json' } }, 403],
    ['a preflight', '/faults', { method: 'OPTIONS', headers: { Origin: 'http://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type,${CONTROL_HEADER}` } }, 403],
    ['the log without the header', '/log', {}, 403],
  ])('refuses a control call %s', async (_, path, init, status) => {
    // Leaves one entry in the log first. Had a refused reset still run, the entry would be gone
    // and the last check would fail.
    await post('/notes', { title: '留在日志里' })
    const res = await fetch(`${server.url}/__sandbox${path}`, init)
    expect(res.status).toBe(status)
    // The guard replies before the CORS step, so a page on another origin gets no permission to
    // read the answer.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(sandbox.faults.list()).toEqual([])
    expect(sandbox.log.find('/notes')).toHaveLength(1)
  })
})

describe('request log', () => {
  it('records method, route, query, headers with the token, and the JSON body', async () => {
    await post('/notes?from=test&tag=a&tag=b', { title: '新笔记' })
    // `path` is the address as requested, while `route` lacks the "/api" prefix. A query key sent
    // once is stored as a string, a repeated one as an array.
    expect(sandbox.log.last('/notes', 'POST')).toEqual({
      method: 'POST',
      path: '/api/notes',
      route: '/notes',
      query: { from: 'test', tag: ['a', 'b'] },
      headers: expect.objectContaining({ authorization: `Bearer ${token}`, 'content-type': 'application/json' }),
      body: { title: '新笔记' },
      time: expect.any(Number),
    })
    expect(sandbox.log.find('/api/notes')).toHaveLength(1)
  })

  it('records multipart text fields and file parts without the file bytes', async () => {
    const form = new FormData()
    form.append('kind', 'avatar')
    form.append('file', new Blob(['12345'], { type: 'image/jpeg' }), 'me.jpg')
    await fetch(`${server.baseUrl}/notes/picture`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
    // The file part is reduced to its name, size and type; the size of 5 is the length of "12345".
    expect(sandbox.log.last('/notes/picture')?.body).toEqual({ kind: 'avatar', file: { name: 'me.jpg', size: 5, type: 'image/jpeg' } })
  })

  it('is served over HTTP to tests but not to other web pages, filtered by path, without control calls', async () => {
    await api('/notes?current=2')
    await api('/__ping')
    const res = await fetch(`${server.url}/__sandbox/log`, { headers: { Origin: 'http://elsewhere.example', [CONTROL_HEADER]: '1' } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    const all = await res.json()
    // The two API calls are listed, but the request that reads the log is not, because control
    // calls are answered before the logging step.
    expect(all.data.map((e: { route: string }) => e.route)).toEqual(['/notes', '/__ping'])
    const some = await (await fetch(`${server.url}/__sandbox/log?path=/notes`, { headers: { [CONTROL_HEADER]: '1' } })).json()
    expect(some.data).toEqual([expect.objectContaining({ query: { current: '2' } })])
  })
})

describe('reset', () => {
  // Both ways of resetting must meet the same checks, so the rows differ just in how the reset is
  // triggered.
  it.each([
    ['in process', async () => sandbox.reset()],
    ['over HTTP', async () => void (await control('/reset'))],
  ])('re-seeds data and empties log, faults, tokens and files (%s)', async (_, reset) => {
    await post('/notes', { title: '第四条' })
    // Five turns are armed so that the fault would still be active after the reset if it were not
    // cleared.
    sandbox.faults.add({ path: '/notes', status: 500, times: 5 })
    await reset()
    // This must come before the next request, which is logged again.
    expect(sandbox.log.all()).toEqual([])
    // One reply proves two things: the old token is gone, and so is the fault, which would have
    // answered 500.
    expect((await api('/notes')).status).toBe(401)
    token = sandbox.issueToken(DEMO_USER.id).accessToken
    const page = await (await api('/notes')).json()
    expect(page.data.records.map((n: { title: string }) => n.title)).toEqual(['笔记1', '笔记2', '笔记3'])
    expect(sandbox.db.nextId('notes')).toBe(4)
  })
  it('refuses a call held by its delay when the reset comes, so it never writes to the fresh data', async () => {
    sandbox.faults.add({ path: '/notes', method: 'POST', delayMs: 200 })
    // Not awaited on purpose, as the reset has to happen while this call is still waiting.
    const late = post('/notes', { title: '上一个测试的' })
    // The log entry is written just before the delay begins, so once it shows, the call has
    // arrived and is being held. Resetting earlier could let the call arrive afterwards and miss
    // the case.
    await until(() => sandbox.log.find('/notes').length === 1)
    sandbox.reset()
    token = sandbox.issueToken(DEMO_USER.id).accessToken
    const res = await late
    // On waking, the call sees that the reset count has changed since it began to wait and answers
    // 503 without reaching its route.
    expect([res.status, (await res.json()).msg]).toEqual([503, STALE_CALL_TEXT])
    const page = await (await api('/notes')).json()
    expect(page.data.records.map((n: { title: string }) => n.title)).toEqual(['笔记1', '笔记2', '笔记3'])
  })
})
