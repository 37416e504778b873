/*
 * Checks the invitation and mission calls end to end against the sandbox server: what each sends
 * and what it answers. Before each test an http service is installed that notes whether the
 * loading toast is up and redirects API addresses to the sandbox, and a fresh token is stored for
 * the demo user. The table then runs one call per row and compares the reply and the logged
 * request with the row's values.
 */
import { beforeEach, expect, it } from 'vitest'
import { provideService, setStorage } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { baseUrl } from '@/config'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { getMissionPage } from './mission'
import { acceptMission, collectMissionReward, getNonPeriodicMissions, getPeriodicMissions } from './missionstatus'
import { getInvitationQr, saveInvitationQr } from './userinvitationinfo'
import { getInviteRecordPage, getInviteStats } from './userinvitationprofit'

// The invitation and task calls, as the sandbox received them: all with the token and the indicator.
const server = useSandbox()
/**
 * One entry per request, so its length also counts the requests a call made.
 */
let loading: boolean[] = []
let token = ''

beforeEach(() => {
  loading = []
  const realFetch = globalThis.fetch.bind(globalThis)
  // Without its trailing "/api" the base is a bare origin, so the slice below keeps "/api/..." in
  // the redirected path.
  const apiOrigin = baseUrl.replace(/\/api$/, '')
  provideService('http', {
    fetch: (input, init) => {
      // Read when the request starts, because the toast may be gone once the call has resolved.
      loading.push(toastState.current === 'loading')
      const url = String(input)
      return realFetch(url.startsWith(apiOrigin) ? server.url + url.slice(apiOrigin.length) : url, init)
    },
  })
  token = server.sandbox.issueToken(DEMO_USER.id).accessToken
  setStorage('userToken', token)
})

// Query values are strings even where the call passes numbers, as they are read back from the
// address. With 9 non-periodic missions, page 2 of size 20 starts past the end, hence the empty
// records.
it.each([
  ['getInvitationQr', getInvitationQr, 'GET', '/admin/userinvitationinfo/getinvitationqr', {}, { qrCodeUrl: '', inviteCode: 'VM10001' }],
  ['saveInvitationQr', saveInvitationQr, 'POST', '/admin/userinvitationinfo/saveinvitationqr', {}, { qrCodeUrl: expect.stringMatching(/\/api\/__pictures\/invite\/10001\.png$/), inviteCode: 'VM10001' }],
  ['getInviteStats', getInviteStats, 'GET', '/admin/userinvitationprofit/invited', {}, { today: 1, total: expect.any(Number) }],
  ['getInviteRecordPage', () => getInviteRecordPage(1, { month: '', invitedUser: '' }), 'GET', '/admin/userinvitationprofit/apppage', { current: '1', size: '20', month: '', invitedUser: '' }, expect.objectContaining({ pages: 1 })],
  ['getMissionPage', () => getMissionPage(), 'GET', '/admin/mission/apppage', { current: '1', size: '1000' }, expect.objectContaining({ total: 17 })],
  ['getNonPeriodicMissions', () => getNonPeriodicMissions(), 'GET', '/admin/missionstatus/apppagenotperiod', {}, expect.objectContaining({ total: 9 })],
  ['getNonPeriodicMissions paged', () => getNonPeriodicMissions({ current: 2, size: 20 }), 'GET', '/admin/missionstatus/apppagenotperiod', { current: '2', size: '20' }, expect.objectContaining({ records: [] })],
  ['getPeriodicMissions', () => getPeriodicMissions({ current: 1, size: 20 }), 'GET', '/admin/missionstatus/apppageperiod', { current: '1', size: '20' }, expect.objectContaining({ total: 3 })],
  ['acceptMission', () => acceptMission('M002'), 'GET', '/admin/missionstatus/missionaccept', { missionCode: 'M002' }, undefined],
  ['collectMissionReward', () => collectMissionReward('M003'), 'GET', '/admin/missionstatus/collectreward', { missionCode: 'M003' }, undefined],
] as const)('%s', async (_, call, method, route, query, reply) => {
  expect(await call()).toEqual(reply)
  const [entry] = server.sandbox.log.all()
  // `[true]` demands exactly one request, made while the indicator was showing; a second request
  // would add an entry and fail.
  expect({ method: entry.method, route: entry.route, query: entry.query, auth: entry.headers.authorization, loading }).toEqual({ method, route, query, auth: `Bearer ${token}`, loading: [true] })
})
