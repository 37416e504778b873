/*
 * Drives `request`, `upload` and `download` against a sandbox server, reading its log to see what
 * really arrived and adding faults to spoil the replies. `routeToSandbox` comes first in those
 * tests. The stalled-body cases swap in their own `fetch` instead, because they need a reply that
 * starts and never ends. Time-outs are reached by advancing fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { useSandbox } from '../../test/sandbox'
import { routeToSandbox } from '../../test/harness'
import { request, upload, download, TIMEOUT_TEXT, NETWORK_TEXT, TransportError } from './http'
import { saveLocalFile } from './files'
import { provide } from './services'

const sb = useSandbox()
const ping = `${baseUrl}/__ping`

describe('http', () => {
  it('answers status, headers and the parsed body; GET data travels as the query, POST data as JSON', async () => {
    routeToSandbox(sb.url)
    const got = await request({ url: ping, data: { current: 1, name: '长沙' } })
    expect(got).toMatchObject({ statusCode: 200, data: { code: 0, data: 'pong' } })
    expect(got.header['content-type']).toContain('application/json')
    // The number 1 comes back as '1' because `toQuery` writes values as text; the Chinese name
    // survives percent-encoding.
    expect(sb.sandbox.log.last('/__ping')?.query).toEqual({ current: '1', name: '长沙' })
    // `request` sets no content type of its own, so the caller names JSON here.
    await request({ url: ping, method: 'POST', data: { phone: '138' }, header: { 'content-type': 'application/json' } })
    expect(sb.sandbox.log.last('/__ping')?.body).toEqual({ phone: '138' })
  })

  it('hands a body that is not JSON back as text', async () => {
    routeToSandbox(sb.url)
    // An error status is still a reply: the call resolves with 502, and `parseBody` falls back to
    // the raw text.
    sb.sandbox.faults.add({ path: '/__ping', status: 502, notJson: true })
    await expect(request({ url: ping })).resolves.toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it.each([
    ['a dropped connection', () => sb.sandbox.faults.add({ path: '/__ping', drop: true }), NETWORK_TEXT],
    ['no server at all', () => routeToSandbox('http://127.0.0.1:9'), NETWORK_TEXT],
  ])('rejects with a text to show on %s', async (_, arrange, text) => {
    routeToSandbox(sb.url)
    // Runs after the normal routing, so the second case can replace the route.
    arrange()
    const err = await request({ url: ping }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as Error).message).toBe(text)
  })

  it('ends a call after the 60000 ms time-out', async () => {
    routeToSandbox(sb.url)
    sb.sandbox.faults.add({ path: '/__ping', delayMs: 3000 })
    // Must precede the call, since `send` starts its timer as soon as `request` runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = request({ url: ping }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59000)
    let settled = false
    void pending.then(() => (settled = true))
    // Gives the callback above one turn to run; without it `settled` would be false even for a
    // finished call.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(((await pending) as Error).message).toBe(TIMEOUT_TEXT)
  })

  it.each([
    ['request', () => request({ url: ping })],
    ['upload', () => upload({ url: ping, filePath: saveLocalFile(new Blob(['abc'])) })],
    ['download', () => download({ url: ping })],
  ])('%s ends after 60000 ms when the headers came but the body stalls', async (_, call) => {
    // A server that answers its headers and half a body, then goes quiet.
    provide('http', {
      // This `fetch` ignores the abort signal and its stream never closes, so only the timer's own
      // reject in `send` can end the call.
      fetch: async () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) }), { status: 200 }),
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = call().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    // An unfinished call yields 'still waiting' and fails the next check instead of hanging the
    // test.
    const err = await Promise.race([pending, Promise.resolve('still waiting')])
    expect(err).toBeInstanceOf(TransportError)
    expect((err as Error).message).toBe(TIMEOUT_TEXT)
  })

  it('uploads a local file under its field name with the form fields, answering the body as text', async () => {
    routeToSandbox(sb.url)
    const path = saveLocalFile(new Blob(['abc'], { type: 'image/png' }))
    // No upload route here: the sandbox answers 404 with its JSON envelope, which comes back as text.
    const res = await upload({ url: ping, filePath: path, name: 'file', formData: { kind: 'avatar' } })
    expect(res.statusCode).toBe(404)
    expect(typeof res.data).toBe('string')
    expect(JSON.parse(res.data)).toMatchObject({ code: 404 })
    // Size 3 is the three bytes of 'abc'.
    expect(sb.sandbox.log.last('/__ping')?.body).toMatchObject({ kind: 'avatar', file: { size: 3, type: 'image/png' } })
  })
})
