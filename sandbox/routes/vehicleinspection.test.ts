// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { addInspectionReport } from './vehicleinspection.ts'

/**
 * The expected counts rely on every test starting from the three seeded reports, without those
 * added by an earlier test.
 */
const box = useSignedInSandbox()

async function get(path: string) {
  const res = await fetch(box.server.baseUrl + path, { headers: { Authorization: `Bearer ${box.token}` } })
  return (await res.json()) as { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('inspection reports', () => {
  it("pages the caller's reports by 10, newest first, without anyone else's", async () => {
    // Nine reports from 2022, all older than the three seeded ones: 3 + 9 = 12, which makes two
    // pages of 10.
    for (let i = 0; i < 9; i++) addInspectionReport(box.sandbox.db, DEMO_USER.id, { createTime: `2022-01-0${i + 1} 08:00:00` })
    // Dated 2030, so it would head the first page if the owner filter let it through.
    addInspectionReport(box.sandbox.db, 4242, { createTime: '2030-01-01 08:00:00', garageName: '别人的门店' })
    const first = await get('/admin/vehicleinspection/vehiclepage?current=1&size=10')
    expect(first.data).toMatchObject({ total: 12, pages: 2 })
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0]).toMatchObject({ createTime: '2024-05-18 16:20:00', inspectionList: expect.arrayContaining([]) })
    expect(first.data.records[0]).not.toHaveProperty('userId')
    const second = await get('/admin/vehicleinspection/vehiclepage?current=2&size=10')
    // Places 11 and 12 of the newest-first order, hence the two earliest days.
    expect(second.data.records.map((r: { createTime: string }) => r.createTime)).toEqual(['2022-01-02 08:00:00', '2022-01-01 08:00:00'])
  })

  it('seeds one report with 12 items and one with none', async () => {
    const { data } = await get('/admin/vehicleinspection/vehiclepage?current=1&size=10')
    // The order follows `createTime`: May 2024, April 2024, November 2023.
    expect(data.records.map((r: { inspectionList: unknown[] }) => r.inspectionList.length)).toEqual([12, 0, 4])
  })

  it("answers one report of the caller by id, and 检测单不存在 for another user's or an unknown one", async () => {
    const other = addInspectionReport(box.sandbox.db, 4242)
    expect((await get('/admin/vehicleinspection/1')).data).toMatchObject({ id: 1, inspectionList: expect.any(Array) })
    // The encoded slashes keep the last id a single path segment, which is compared as text and
    // equals no id.
    for (const id of [String(other.id), '999', encodeURIComponent('1/../2')]) expect(await get(`/admin/vehicleinspection/${id}`)).toEqual({ code: 1, msg: '检测单不存在' })
  })
})
