import { afterAll, beforeAll, expect, it } from 'vitest'
import { createSandbox, type RunningSandbox, type Sandbox } from './server.ts'
import { DEMO_USER } from './seed.ts'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

let sandbox: Sandbox
let server: RunningSandbox
beforeAll(async () => {
  sandbox = await createSandbox({ routesDir: join(dirname(fileURLToPath(import.meta.url)), 'fixtures/routes') })
  server = await sandbox.start(0)
})
afterAll(() => server.close())

it('probe', async () => {
  console.log('location', location.href, typeof Response, Response.name)
  const token = sandbox.issueToken(DEMO_USER.id).accessToken
  const r1 = await fetch(`${server.baseUrl}/notes?current=1`, { headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
  console.log(r1.status, await r1.text())
  const r2 = await fetch(`${server.baseUrl}/notes`, { method: 'POST', body: JSON.stringify({ title: 'x' }), headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
  console.log(r2.status, await r2.text())
  const r3 = await fetch(`${server.baseUrl}/notes`)
  console.log(r3.status, await r3.text())
  const form = new FormData()
  form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png')
  const r4 = await fetch(`${server.baseUrl}/notes/picture`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  const t4 = await r4.text()
  console.log(r4.status, t4)
  console.log('LOG', JSON.stringify(sandbox.log.last('/notes/picture')))
  const r5 = await fetch(JSON.parse(t4).data.url)
  console.log(r5.status, r5.headers.get('content-type'), await r5.text())
  sandbox.faults.add({ path: '/notes', drop: true })
  await fetch(`${server.baseUrl}/notes`).then((r) => console.log('drop resolved?', r.status), (e) => console.log('drop rejected', String(e)))
  sandbox.faults.add({ path: '/notes', notJson: true })
  const r6 = await fetch(`${server.baseUrl}/notes`)
  console.log(r6.status, await r6.text())
  console.log(JSON.stringify(sandbox.log.all().map((e) => [e.method, e.route, e.body]), null, 0))
  expect(1).toBe(1)
})
