// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => sandbox.reset())

/** Asked as a guest: these reads need no token. */
async function get<T>(path: string) {
  // No authorization header is sent, so a route that starts to require a user would fail these
  // tests.
  const res = await sandbox.app.request(`/api${path}`)
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: T } }
}

describe('shop photos', () => {
  it('answers photo addresses that split at "," and serve the pictures', async () => {
    const { body } = await get<{ picsUrl: string; picsUrlVo: string[] }>('/admin/garageinfo/id?id=1')
    // The same photos come as one joined text and as a list. A comma inside an address would split
    // it in two and break the match.
    const photos = body.data.picsUrl.split(',')
    expect(photos).toEqual(body.data.picsUrlVo)
    expect(photos).toHaveLength(3)
    const res = await sandbox.app.request(new URL(photos[2]).pathname)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Bytes 1 to 3 of a PNG signature are the letters "PNG".
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
  })

  it('answers a shop without photos with none', async () => {
    const { body } = await get<{ picsUrl: string; picsUrlVo: string[] }>('/admin/garageinfo/id?id=22')
    // The list has to be empty by itself: splitting an empty text at "," would give one empty
    // address.
    expect(body.data).toMatchObject({ picsUrl: '', picsUrlVo: [] })
  })
})

describe('technicians and reviews', () => {
  it.each([
    ['a shop with five technicians', 1, 5],
    ['a shop with two', 2, 2],
    ['a shop with none', 3, 0],
  ])('lists the technicians of %s to a guest, without the sandbox\'s own fields', async (_, shop, count) => {
    const { status, body } = await get<Record<string, unknown>[]>(`/admin/garagecomment/garage/${shop}`)
    expect(status).toBe(200)
    expect(body.data).toHaveLength(count)
    // `shopId` ties a technician to a shop inside the sandbox and must not reach the reply.
    for (const employee of body.data) expect(employee).not.toHaveProperty('shopId')
  })

  it('pages the reviews of a shop and of a technician, newest first', async () => {
    const shop = await get<{ records: { createTime: string }[]; pages: number; total: number }>('/admin/garagecomment/apppage?unitId=1&unitType=1&current=3&size=20')
    // 45 reviews at 20 a page make 3 pages, and the last one holds 45 - 40 = 5.
    expect([shop.body.data.records.length, shop.body.data.pages, shop.body.data.total]).toEqual([5, 3, 45])
    const times = shop.body.data.records.map((r) => r.createTime)
    // Sorted on a copy, because sort and reverse change the array in place and would otherwise
    // compare it with itself.
    expect(times).toEqual([...times].sort().reverse())

    const none = await get<{ records: unknown[]; total: number }>('/admin/garagecomment/apppage?unitId=3&unitType=1&current=1&size=10')
    expect(none.body.data).toMatchObject({ records: [], total: 0 })
    const worker = await get<{ total: number }>('/admin/employeecomment/apppage?employeeId=1&current=1&size=20')
    expect(worker.body.data.total).toBe(25)
  })

  it('answers an unknown technician with a failure', async () => {
    // The whole body is compared, so a failure carries no data.
    expect((await get('/admin/employeeinfo/byid?employeeId=999')).body).toEqual({ code: 1, msg: '技师不存在' })
  })
})
