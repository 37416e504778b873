/** What a route module gets: the "/api" sub-app and the helpers in `RouteContext`. */
import { URL } from 'node:url'
import type { Context, Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { ok, fail, paginate, type PageResult } from './envelope.ts'
import { body, file } from './body.ts'
import { addUser, currentUser, hashPassword, publicUser, requireUser, verifyPassword, type Tokens } from './auth.ts'
import type { Db } from './db.ts'
import type { FileStore, StoredFile } from './files.ts'

/** `c.env` holds Node's request/response when served over HTTP; it is absent under `app.request()`. */
export type SandboxEnv = { Bindings: HttpBindings }
export type Api = Hono<SandboxEnv>
export type Ctx = Context<SandboxEnv>

export interface RouteContext {
  db: Db
  ok: typeof ok
  fail: typeof fail
  paginate: typeof paginate
  /** `current` and `size` from the query, else from the body (defaults 1 and 10). */
  pageParams(c: Context): Promise<{ current: number; size: number }>
  /** `paginate(records, ...pageParams(c))`. */
  page<T>(c: Context, records: readonly T[]): Promise<PageResult<T>>
  /** JSON object or form text fields of the request; `{}` when there is neither. Safe to call repeatedly. */
  body: typeof body
  /** The uploaded file under a multipart field (default "file"). */
  file: typeof file
  /**
   * Stores the uploaded file of `field` and answers where it is served; undefined when none was sent.
   * `type` is the content type it is kept and served as (default: what the upload claimed).
   */
  saveFile(c: Context, field?: string, type?: string): Promise<StoredFile | undefined>
  issueToken: Tokens['issue']
  refreshToken: Tokens['refresh']
  revokeToken: Tokens['revoke']
  /** The signed-in user; otherwise throws an HTTP 401 `{ code: 401, msg: '未登录或登录已过期' }`. */
  requireUser(c: Context): ReturnType<typeof requireUser>
  /** The signed-in user, or undefined (for endpoints that work either way). */
  currentUser(c: Context): ReturnType<typeof currentUser>
  addUser(input: Parameters<typeof addUser>[1]): ReturnType<typeof addUser>
  publicUser: typeof publicUser
  hashPassword: typeof hashPassword
  verifyPassword: typeof verifyPassword
  /** The "/site" sub-app, for modules that serve a page of the product web site. */
  site: Hono
}

/** A file in sandbox/routes/: `export default (api, ctx) => { ... }`, optionally `export function seed(db)`. */
export interface RouteModule {
  default: (api: Api, ctx: RouteContext) => void
  seed?: (db: Db) => void
  /** Optional control endpoints for browser tests, on the loopback-only "/__sandbox" app. */
  control?: (control: Api, ctx: RouteContext) => void
  /** Optional routes outside "/api" (stand-ins of outside services), logged and with CORS like the API. */
  outside?: (app: Api, ctx: RouteContext) => void
}

export function makeContext(db: Db, tokens: Tokens, files: FileStore, site: Hono): RouteContext {
  const pageParams = async (c: Context) => {
    const b = await body(c)
    const pick = (name: string) => c.req.query(name) ?? b[name]
    const { current, size } = paginate([], pick('current'), pick('size'))
    return { current, size }
  }
  return {
    db,
    ok,
    fail,
    paginate,
    pageParams,
    async page(c, records) {
      const { current, size } = await pageParams(c)
      return paginate(records, current, size)
    },
    body,
    file,
    async saveFile(c, field = 'file', type) {
      const f = await file(c, field)
      return f && files.put(type ? { ...f, type } : f, new URL(c.req.url).origin)
    },
    issueToken: (userId) => tokens.issue(userId),
    refreshToken: (refresh) => tokens.refresh(refresh, (userId) => db.users.some((u) => u.id === userId)),
    revokeToken: (access) => tokens.revoke(access),
    requireUser: (c) => requireUser(c, db, tokens),
    currentUser: (c) => currentUser(c, db, tokens),
    addUser: (input) => addUser(db, input),
    publicUser,
    hashPassword,
    verifyPassword,
    site,
  }
}
