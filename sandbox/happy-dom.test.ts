// Page tests run the sandbox in-process under happy-dom, whose fetch, Request and Response replace Node's.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type RunningSandbox, type Sandbox } from './server.ts'
import { DEMO_USER } from './seed.ts'

let sandbox: Sandbox
let server: RunningSandbox
beforeAll(async () => {
  // The routes directory is resolved from this module's own address, so the suite does not depend
  // on the working directory.
  sandbox = await createSandbox({ routesDir: join(dirname(fileURLToPath(import.meta.url)), 'fixtures/routes') })
  // Port 0 asks the system for a free port, so tests must build addresses from server.baseUrl.
  server = await sandbox.start(0)
})
afterAll(() => server.close())
// A dropped call's resends stay dropped for a moment: each test starts without faults.
beforeEach(() => sandbox.reset())

describe('under happy-dom', () => {
  it('answers a page on another origin: token, JSON body and multipart upload', async () => {
    const auth = { Authorization: `Bearer ${sandbox.issueToken(DEMO_USER.id).accessToken}` }
    const created = await fetch(`${server.baseUrl}/notes`, {
      method: 'POST',
      body: JSON.stringify({ title: '保养记录' }),
      headers: { ...auth, 'content-type': 'application/json' },
    })
    expect((await created.json()).data).toMatchObject({ title: '保养记录' })

    // No content-type is set by hand for the form: fetch has to add the boundary itself, and
    // parseMultipart returns no parts without one.
    const form = new FormData()
    form.append('file', new File(['PNG'], 'car.png', { type: 'image/png' }))
    const uploaded = await (await fetch(`${server.baseUrl}/notes/picture`, { method: 'POST', body: form, headers: auth })).json()
    expect(await (await fetch(uploaded.data.url)).text()).toBe('PNG')
    // The log keeps a file's description and not its bytes; "PNG" is three bytes, hence size 3.
    expect(sandbox.log.last('/notes/picture')).toMatchObject({
      headers: { authorization: auth.Authorization },
      body: { file: { name: 'car.png', size: 3, type: 'image/png' } },
    })
  })

  it('makes the page fetch reject on a drop and read text on a notJson fault', async () => {
    sandbox.faults.add({ path: '/__ping', drop: true })
    await expect(fetch(`${server.baseUrl}/__ping`)).rejects.toThrow()
    // Another call (not a resend of the dropped one) takes the next fault.
    sandbox.faults.add({ path: '/__ping', notJson: true })
    // The drop above is still held for a second. The query makes this a different call key, while
    // fault paths match without the query, so the notJson fault is taken.
    expect(await (await fetch(`${server.baseUrl}/__ping?again=1`)).text()).toBe('<html>oops</html>')
  })
  it('keeps a delay fault on real time while the test fakes the timers', async () => {
    vi.useFakeTimers()
    sandbox.faults.add({ path: '/__ping', delayMs: 50 })
    // Nobody advances the fake clock here: faults.ts captured the real setTimeout at load, so the
    // 50 ms pass by themselves. A fault with only delayMs then lets the normal answer through.
    expect(await (await fetch(`${server.baseUrl}/__ping`)).json()).toEqual({ code: 0, msg: 'success', data: 'pong' })
    vi.useRealTimers()
  })
})
