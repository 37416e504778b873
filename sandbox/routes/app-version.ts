// The version check of the update flow and the packages it points at.
//
// Seeded with the installed release only, so the check answers "当前已是最新版本" (code 1, no data).
// A test or demo offers an update by pushing a newer record into db.collection('appVersions').
import { URL } from 'node:url'
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { AppVersionInfo } from '../../src/records/app-version.ts'

export const APP_ID = 'velmora.app'

export interface AppVersion extends AppVersionInfo {
  id: number
  appid: string
  /** "native_app" compares with the app version, "wgt" with the resource-package version. */
  type: 'native_app' | 'wgt'
  version: string
  title: string
  contents: string
  /** Absolute address, or a path on this server. */
  url: string
}

declare module '../db.ts' {
  interface Collections {
    appVersions: AppVersion
  }
}

export function seed(db: Db): void {
  db.collection('appVersions').push({
    id: 1,
    appid: APP_ID,
    type: 'native_app',
    platform: 'web',
    version: '2.4.8',
    title: 'Velmora 2.4.8',
    contents: '当前版本',
    url: '/api/admin/appversion/package/1',
    is_mandatory: false,
    is_silently: false,
  })
}

/** -1, 0 or 1 for dotted versions ("2.4.10" is above "2.4.9"); text that is no version sorts lowest. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : [-1])
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/** Stand-in package bytes: the web build never runs them. */
function packageBytes(record: AppVersion): Uint8Array {
  return new TextEncoder().encode(`VELMORA-PACKAGE ${record.type} ${record.version}\n`.padEnd(4096, '.'))
}

export default function appVersion(api: Api, ctx: RouteContext): void {
  api.post('/admin/appversion/version/check', async (c) => {
    const b = await ctx.body(c)
    const appid = typeof b.appid === 'string' ? b.appid : ''
    const installed = { native_app: String(b.appVersion ?? ''), wgt: String(b.wgtVersion ?? '') }
    if (!appid || !installed.native_app) return c.json(ctx.fail('缺少参数', -2))
    const records = ctx.db.collection('appVersions').filter((r) => r.appid === appid)
    if (!records.length) return c.json(ctx.fail('应用不存在', -1))
    const newer = records
      .filter((r) => compareVersions(r.version, installed[r.type] || installed.native_app) > 0)
      .sort((p, q) => compareVersions(q.version, p.version))[0]
    if (!newer) return c.json(ctx.fail('当前已是最新版本', 1))
    const origin = new URL(c.req.url).origin
    return c.json(ctx.ok({ ...newer, url: newer.url.startsWith('/') ? origin + newer.url : newer.url }))
  })

  api.get('/admin/appversion/package/:id', (c) => {
    const record = ctx.db.collection('appVersions').find((r) => String(r.id) === c.req.param('id'))
    if (!record) return c.json(ctx.fail('更新包不存在', 404), 404)
    const bytes = packageBytes(record)
    return c.body(bytes.slice().buffer, 200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.byteLength) })
  })
}
