// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { SANDBOX_SMS_CODE } from './account.ts'
import { SECOND_CUSTOMER } from './_vouchers.ts'
import { balancesOf } from './usercharacter.ts'
import { INVITE_REWARD_FEN, inviteCodeOf } from './userinvitation.ts'
import { progressMission } from './mission.ts'

/** The pixels of a grey 8-bit PNG without row filters (what the sandbox draws) as RGBA. */
function readGreyPng(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG opens with 8 signature bytes, then the IHDR chunk with 4 bytes of length and 4 of type,
  // so the width stands at byte 16 and the height at 20.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
  const idat: Buffer[] = []
  // Walks the chunks. Besides its data a chunk has 12 bytes: length, type and checksum. IHDR with
  // 13 data bytes therefore leads from 8 to 33. The checksums are not looked at.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A row is one filter byte followed by its pixels, hence width + 1 and the extra 1. At width
      // 100, pixel x 3 of row 2 is byte 2 * 101 + 1 + 3 = 206. The grey is used as it is, which is
      // right only for rows with filter 0.
      const grey = rows[y * (width + 1) + 1 + x]
      data.set([grey, grey, grey, 255], (y * width + x) * 4)
    }
  }
  return { data, width, height }
}

/**
 * One sandbox for the file, put back to its seed before each case. Cases sign up and collect over
 * HTTP, then read balances and records from sandbox.db, since the replies do not show what was
 * paid.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => sandbox.reset())
// One case below fakes the clock; this gives the real one back even if that case fails halfway.
afterEach(() => void vi.useRealTimers())

type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * Issues a new token for each signed-in call; a userId of null sends none, as for somebody not yet
 * registered. Data goes into the query of a GET and into the JSON body of a POST; a DELETE sends
 * none.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, data: Record<string, unknown> = {}, userId: number | null = DEMO_USER.id): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (userId !== null) headers.authorization = `Bearer ${sandbox.issueToken(userId).accessToken}`
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await sandbox.app.request(`http://sandbox.test/api${path}${query}`, { method, headers, ...(method === 'POST' ? { body: JSON.stringify(data) } : {}) })
  return (await res.json()) as Reply<T>
}

const diamondsOf = (userId: number) => balancesOf(sandbox.db, userId).diamondFen
/**
 * Picks the rewards out of the balance changes by their detail text, so other changes of the same
 * user do not count.
 */
const inviteChanges = (userId: number) => sandbox.db.collection('characterChanges').filter((r) => r.userId === userId && r.detail === '邀请好友奖励')

describe('invitations', () => {
  it('draws the QR picture once, its code reading the user\'s invite code at the end', async () => {
    const first = await call<{ qrCodeUrl: string; inviteCode: string }>('GET', '/admin/userinvitationinfo/getinvitationqr')
    // Before the first save there is an invite code but no picture address.
    expect(first.data).toEqual({ qrCodeUrl: '', inviteCode: inviteCodeOf(DEMO_USER.id) })

    const saved = await call<{ qrCodeUrl: string }>('POST', '/admin/userinvitationinfo/saveinvitationqr')
    // The host is the one `call` sends its requests to, and 10001 is the demo user's id.
    expect(saved.data.qrCodeUrl).toMatch(/^http:\/\/sandbox\.test\/api\/__pictures\/invite\/10001\.png$/)
    // A second save, and a read after it, answer just what the first save did.
    expect((await call('POST', '/admin/userinvitationinfo/saveinvitationqr')).data).toEqual(saved.data)
    expect((await call('GET', '/admin/userinvitationinfo/getinvitationqr')).data).toEqual(saved.data)

    const res = await sandbox.app.request(saved.data.qrCodeUrl)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = readGreyPng(Buffer.from(await res.arrayBuffer()))
    // jsQR gives null if it finds no code; the empty text then fails the match below with a
    // readable message.
    const text = jsQR(png.data, png.width, png.height)?.data ?? ''
    // The end anchor matters: the invite code has to be the last thing in the text.
    expect(text).toMatch(/inviteCode=VM10001$/)
  })

  // Both ways of signing up run through the same checks. Each asks for an SMS code first and goes
  // without a token, as a newcomer would.
  it.each([
    ['registration', async (phone: string, inviteCode: string) => {
      await call('GET', '/admin/login/send', { phone }, null)
      return call('POST', '/admin/login/apploginregister', { phone, code: SANDBOX_SMS_CODE, username: phone, password: 'abc123', inviteCode }, null)
    }],
    ['SMS sign-up', async (phone: string, inviteCode: string) => {
      await call('GET', '/admin/login/send', { phone }, null)
      return call('POST', '/admin/login/applogin', { phone, code: SANDBOX_SMS_CODE, status: 0, inviteCode }, null)
    }],
  ])('a %s with a user\'s code becomes that user\'s masked record and pays the reward once', async (_, signUp) => {
    // The reward is measured as a difference, so the check does not depend on the seeded balance.
    const before = diamondsOf(SECOND_CUSTOMER.id)
    expect(await signUp('13955556666', inviteCodeOf(SECOND_CUSTOMER.id))).toMatchObject({ code: 0 })
    // Unknown codes and a second sign-in of the same phone invite nobody.
    expect(await signUp('13955557777', 'VM404')).toMatchObject({ code: 0 })
    // The answer to this repeat is left open; what counts is that the checks below still find a
    // single reward.
    await signUp('13955556666', inviteCodeOf(SECOND_CUSTOMER.id))

    expect(diamondsOf(SECOND_CUSTOMER.id) - before).toBe(INVITE_REWARD_FEN)
    expect(inviteChanges(SECOND_CUSTOMER.id)).toHaveLength(1)
    const page = await call<{ records: unknown[] }>('GET', '/admin/userinvitationprofit/apppage', { current: 1, size: 20, month: '', invitedUser: '' }, SECOND_CUSTOMER.id)
    // The phone is shown by its first three and last four digits: 13955556666 becomes 139****6666.
    expect(page.data.records).toEqual([{ invitedUserName: '139****6666', createTime: expect.any(String), inviteProfit: 10 }])
    // The second customer has no seeded invitations, so both counts come from this one sign-up.
    expect((await call('GET', '/admin/userinvitationprofit/invited', {}, SECOND_CUSTOMER.id)).data).toEqual({ today: 1, total: 1 })
  })

  it('pays the reward once per phone, also when the invited account was deleted and signed up again', async () => {
    const before = diamondsOf(SECOND_CUSTOMER.id)
    const signUp = async () => {
      await call('GET', '/admin/login/send', { phone: '13955556666' }, null)
      return call('POST', '/admin/login/applogin', { phone: '13955556666', code: SANDBOX_SMS_CODE, status: 0, inviteCode: inviteCodeOf(SECOND_CUSTOMER.id) }, null)
    }
    // Only Date is faked. Timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let round = 0; round < 2; round++) {
      // A minute apart, so the phone may be sent a code again.
      vi.setSystemTime(Date.now() + 61_000)
      expect(await signUp()).toMatchObject({ code: 0 })
      // Looked up again in each round, because the account of the round before has been deleted.
      // The deletion is sent with the account's own token, since an account can only be deleted by
      // its owner.
      const invited = sandbox.db.users.find((u) => u.phone === '13955556666')!
      expect(await call('DELETE', `/admin/userinfo/${invited.id}`, {}, invited.id)).toMatchObject({ code: 0 })
    }

    expect(diamondsOf(SECOND_CUSTOMER.id) - before).toBe(INVITE_REWARD_FEN)
    // The record is found by phone and outlives the account; that is what keeps the second sign-up
    // from paying again.
    expect(sandbox.db.collection('inviteRecords').filter((r) => r.invitedPhone === '13955556666')).toHaveLength(1)
  })

  it('filters the records by the start of their time and by digits of the phone', async () => {
    const all = sandbox.db.collection('inviteRecords')
    const months = [...new Set(all.map((r) => r.createTime.slice(0, 7)))]
    // The seed must spread over two months, or the month filter would have nothing to leave out.
    expect(months).toHaveLength(2)
    const page = (month: string, invitedUser: string) =>
      call<{ records: { invitedUserName: string; createTime: string }[] }>('GET', '/admin/userinvitationprofit/apppage', { current: 1, size: 20, month, invitedUser }).then((r) => r.data.records)

    expect((await page(months[0], '')).every((r) => r.createTime.startsWith(months[0]))).toBe(true)
    // 1111 are the digits hidden by the mask, so the filter has to work on the full phone and not
    // on the name shown.
    expect(await page('', '1111')).toEqual([expect.objectContaining({ invitedUserName: '136****2222' })])
    // The same friend is missing in the other month: both filters must hold at once.
    expect(await page(months[1], '1111')).toEqual([])
    expect(await page('', '')).toHaveLength(all.length)
  })
})

type MissionRow = { missionCode: string; missionState: string; completeTime?: string }
/**
 * The page size is large enough to bring the whole list in one reply, so stateOf can search it by
 * code.
 */
const square = () => call<{ records: MissionRow[] }>('GET', '/admin/mission/apppage', { current: 1, size: 1000 }).then((r) => r.data.records)
const stateOf = async (code: string) => (await square()).find((m) => m.missionCode === code)?.missionState

describe('missions', () => {
  // Columns: task, state before, answer, state after. Only M002 moves, from '0' to '1'; the
  // refused ones keep their state.
  it.each([
    ['M002', '0', { code: 0 }, '1'],
    ['M001', '1', { code: 1, msg: '任务已领取' }, '1'],
    ['M003', '2', { code: 1, msg: '任务已领取' }, '2'],
    ['M007', '9', { code: 1, msg: '任务已过期' }, '9'],
  ])('takes only a task not taken: %s at "%s"', async (missionCode, before, answer, after) => {
    expect(await stateOf(missionCode)).toBe(before)
    expect(await call('GET', '/admin/missionstatus/missionaccept', { missionCode })).toMatchObject(answer)
    expect(await stateOf(missionCode)).toBe(after)
  })

  it('pays a done task\'s 金券, 金币 and vouchers once; a replayed collect is refused and pays nothing', async () => {
    // Counts vouchers of kind 1 only, the kind this task hands out.
    const wallet = () => sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === 1).length
    const [coins, vouchers] = [balancesOf(sandbox.db, DEMO_USER.id).coinFen, wallet()]

    expect(await call('GET', '/admin/missionstatus/collectreward', { missionCode: 'M009' })).toMatchObject({ code: 0 })
    // The replay comes before the balances are read, so a second payment would show in the
    // differences below.
    expect(await call('GET', '/admin/missionstatus/collectreward', { missionCode: 'M009' })).toMatchObject({ code: 1, msg: '奖励已领取' })
    // M001 has been taken but is not done, so it is refused for another reason than the replay.
    expect(await call('GET', '/admin/missionstatus/collectreward', { missionCode: 'M001' })).toMatchObject({ code: 1, msg: '任务未完成' })

    // Balances are in fen: 500 is 5 金券.
    expect(balancesOf(sandbox.db, DEMO_USER.id).coinFen - coins).toBe(500)
    expect(wallet() - vouchers).toBe(2)
    expect(sandbox.db.collection('characterChanges').filter((r) => r.detail === '任务奖励【使用一张卡券】')).toHaveLength(1)
    expect(await stateOf('M009')).toBe('3')
  })

  it('is done once the server has counted its target, stamped then', async () => {
    await call('GET', '/admin/missionstatus/missionaccept', { missionCode: 'M002' })
    // Adding 2 brings the count to 4, so the seed stood at 2, one short of the target of 5 after
    // this step. The state stays '1'.
    expect(progressMission(sandbox.db, DEMO_USER.id, 'M005', 2)).toMatchObject({ missionState: '1', missionTargetAccomplished: 4 })
    // 4 + 9 would be 13, but the count stops at the target of 5. Reaching it turns the state to
    // '2' and stamps the time.
    expect(progressMission(sandbox.db, DEMO_USER.id, 'M005', 9)).toMatchObject({ missionState: '2', missionTargetAccomplished: 5, completeTime: expect.any(String) })
    // Without a count the call adds its default, which is enough to finish this task. It started
    // at '0', hence the accept at the top.
    expect(progressMission(sandbox.db, DEMO_USER.id, 'M002')).toMatchObject({ missionState: '2' })
    expect(await stateOf('M005')).toBe('2')
  })

  it('lists the user\'s own tasks apart, ordinary and periodic', async () => {
    const codes = async (path: string) => (await call<{ records: MissionRow[]; total: number }>('GET', path, { current: 1, size: 20 })).data
    const ordinary = await codes('/admin/missionstatus/apppagenotperiod')
    const periodic = await codes('/admin/missionstatus/apppageperiod')
    expect(ordinary.total).toBe(9)
    expect(periodic.records.map((m) => m.missionCode)).toEqual(['P001', 'P002', 'P003'])
    // The second customer has taken no task, so a list not limited to its user would show up here.
    expect((await call<{ total: number }>('GET', '/admin/missionstatus/apppagenotperiod', {}, SECOND_CUSTOMER.id)).data.total).toBe(0)
  })
})
