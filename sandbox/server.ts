/** The stand-in Velmora API server: envelope, bearer tokens, request log, fault switch. */
import { readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL, URL } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { serve } from '@hono/node-server'
import { Db } from './db.ts'
import { Tokens, type TokenPair } from './auth.ts'
import { RequestLog, routeOf } from './log.ts'
import { Faults, isFault, sleep, type Fault } from './faults.ts'
import { FileStore, SERVED_FILE_HEADERS } from './files.ts'
import { parsedBody } from './body.ts'
import { ok, fail } from './envelope.ts'
import { siteRoutes } from './site.ts'
import { seedBase } from './seed.ts'
import { makeContext, type Api, type Ctx, type RouteModule, type SandboxEnv } from './context.ts'

export interface SandboxOptions {
  /** Folder of route modules; default sandbox/routes/. `false` loads none. */
  routesDir?: string | false
  /** Further modules, registered after the folder's (tests use this for tiny routes). */
  modules?: RouteModule[]
  /**
   * Compress replies when the client takes it, as a real API server does (the servers people and
   * the bench open). The in-process page tests leave it off: it only adds turns before each reply.
   */
  compress?: boolean
}

export interface RunningSandbox {
  /** Origin, e.g. "http://127.0.0.1:8787". */
  url: string
  /** `url` + "/api", the app's `baseUrl`. */
  baseUrl: string
  /** `url` + "/site", the app's `siteUrl`. */
  siteUrl: string
  port: number
  close(): Promise<void>
}

export interface Sandbox {
  app: Hono<SandboxEnv>
  db: Db
  log: RequestLog
  faults: Faults
  files: FileStore
  /** Signs a user in without the login endpoint (tests store the token before the app starts). */
  issueToken(userId: number): TokenPair
  /** Fresh seed data; log, faults, tokens and files emptied; calls still held by a delay fault are refused. */
  reset(): void
  start(port?: number, host?: string): Promise<RunningSandbox>
}

// Strings, not URL objects: under happy-dom the global URL is not Node's.
const DEFAULT_ROUTES = join(dirname(fileURLToPath(import.meta.url)), 'routes')

/** Route modules of a folder, in name order; "_helpers.ts", tests and .d.ts files are not modules. */
async function loadModules(dir: string): Promise<RouteModule[]> {
  const names = (await readdir(dir).catch(() => [] as string[]))
    .filter((n) => /\.(ts|js)$/.test(n) && !/\.(test|d)\.ts$/.test(n) && !n.startsWith('_'))
    .sort()
  const modules: RouteModule[] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<RouteModule>
    if (typeof mod.default !== 'function') throw new Error(`${join(dir, name)}: no default export function`)
    modules.push(mod as RouteModule)
  }
  return modules
}

/**
 * The header every control call carries. A web page can send a no-cors POST with a text body to
 * any address, but can neither add a header of its own nor send JSON without a preflight, which
 * the control endpoints never answer.
 */
export const CONTROL_HEADER = 'x-sandbox-control'

/** The answer of a delayed call the sandbox was reset under: it never reaches the fresh data. */
export const STALE_CALL_TEXT = 'the sandbox was reset while this call was delayed'

/** Why a control call is refused, or undefined when it may go on. */
function controlRefusal(c: Ctx): { status: 403 | 415; msg: string } | undefined {
  if (!isLoopback(c) || c.req.method === 'OPTIONS') return { status: 403, msg: 'forbidden' }
  if (c.req.header(CONTROL_HEADER) !== '1') return { status: 403, msg: `the "${CONTROL_HEADER}: 1" header is required` }
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
  if (c.req.method !== 'GET' && type !== 'application/json') return { status: 415, msg: 'the body must be application/json' }
  return undefined
}

function isLoopback(c: Ctx): boolean {
  const address = c.env?.incoming?.socket?.remoteAddress
  return address === undefined || address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1'
}

async function faultAnswer(c: Ctx, fault: Fault): Promise<Response | undefined> {
  if (fault.drop) {
    const socket = c.env?.incoming?.socket
    if (!socket) throw new Error('a drop fault needs a real connection (sandbox.start)')
    socket.destroy()
    return new Response(null)
  }
  const status = (fault.status ?? 200) as 200
  if (fault.notJson) {
    return c.body(typeof fault.body === 'string' ? fault.body : '<html>oops</html>', status, { 'content-type': 'text/html; charset=utf-8' })
  }
  if (fault.status !== undefined || fault.body !== undefined) return c.json(fault.body ?? {}, status)
  return undefined
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const db = new Db()
  const tokens = new Tokens()
  const log = new RequestLog()
  const faults = new Faults()
  const files = new FileStore()
  const site = siteRoutes()
  const modules = [
    ...(options.routesDir === false ? [] : await loadModules(options.routesDir ?? DEFAULT_ROUTES)),
    ...(options.modules ?? []),
  ]

  // Counts resets, so that a delayed call can tell it outlived the test that sent it.
  let resets = 0
  const app = new Hono<SandboxEnv>()
  // Control endpoints for browser tests (Playwright's request context, which needs no CORS).
  // Registered before CORS and the log: not logged, and no other web page may read the log.
  app.use('/__sandbox/*', async (c, next) => {
    const refused = controlRefusal(c)
    return refused ? c.json(fail(refused.msg, refused.status), refused.status) : next()
  })
  app.get('/__sandbox/log', (c) => {
    const path = c.req.query('path')
    return c.json(ok(path ? log.find(path, c.req.query('method')) : log.all()))
  })
  app.post('/__sandbox/reset', (c) => (sandbox.reset(), c.json(ok())))
  app.post('/__sandbox/faults', async (c) => {
    const input: unknown = await c.req.json().catch(() => undefined)
    const list: unknown[] = Array.isArray(input) ? input : [input]
    if (!list.every(isFault)) return c.json(fail('each fault needs a "path" starting with "/"'), 400)
    for (const f of list) faults.add(f)
    return c.json(ok(faults.list()))
  })

  const ctx = makeContext(db, tokens, files, site)
  // Modules' own control endpoints, under the same loopback guard, unlogged and without CORS.
  const control: Api = new Hono<SandboxEnv>()
  for (const mod of modules) mod.control?.(control, ctx)
  app.route('/__sandbox', control)

  app.use('*', cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }))
  if (options.compress) app.use('*', compress())
  app.use('*', async (c, next) => {
    const path = c.req.path
    const query: Record<string, string | string[]> = {}
    for (const [key, values] of Object.entries(c.req.queries())) query[key] = values.length === 1 ? values[0] : values
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, key) => (headers[key.toLowerCase()] = value))
    const { logged } = await parsedBody(c)
    log.add({ method: c.req.method, path, route: routeOf(path), query, headers, body: logged, time: Date.now() })
    // One call, however often the client resends it: the address with its query, and the body.
    const address = new URL(c.req.url)
    const call = `${c.req.method} ${address.pathname}${address.search} ${JSON.stringify(logged ?? null)}`
    const fault = faults.isHeldDrop(call) ? { path, drop: true } : faults.take(c.req.method, path)
    if (fault?.drop) faults.holdDrop(call)
    if (fault?.afterAction) {
      await next()
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.drop) c.res = (await faultAnswer(c, { path, drop: true }))!
      return
    }
    if (fault?.delayMs) {
      const round = resets
      await sleep(fault.delayMs)
      // Reset while it waited: the test that sent it has ended, and the fresh data is the next one's.
      if (resets !== round) return c.json(fail(STALE_CALL_TEXT, 503), 503)
    }
    const answer = fault && (await faultAnswer(c, fault))
    return answer ?? next()
  })

  const api: Api = new Hono<SandboxEnv>()
  api.get('/__ping', (c) => c.json(ok('pong')))
  for (const mod of modules) mod.default(api, ctx)
  // Mounted after the modules registered: Hono copies a sub-app's routes when it is mounted.
  app.route('/api', api)
  app.route('/site', site)
  for (const mod of modules) mod.outside?.(app, ctx)
  app.get('/files/:id', (c) => {
    const f = files.get(c.req.param('id'))
    if (!f) return c.json(fail('文件不存在', 404), 404)
    return c.body(f.bytes.slice().buffer, 200, { ...SERVED_FILE_HEADERS, 'content-type': f.type })
  })
  app.notFound((c) => c.json(fail('接口不存在', 404), 404))
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse()
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, err)
    return c.json(fail('服务器内部错误', 500), 500)
  })

  const sandbox: Sandbox = {
    app,
    db,
    log,
    faults,
    files,
    issueToken: (userId) => tokens.issue(userId),
    reset() {
      resets++
      log.clear()
      faults.clear()
      tokens.clear()
      files.clear()
      db.clear()
      seedBase(db)
      for (const mod of modules) mod.seed?.(db)
    },
    start: (port = 0, host = '127.0.0.1') => listen(app, port, host),
  }
  sandbox.reset()
  return sandbox
}

function listen(app: Hono<SandboxEnv>, port: number, host: string): Promise<RunningSandbox> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host, overrideGlobalObjects: false }, (info: AddressInfo) => {
      const url = `http://${info.address.includes(':') ? `[${info.address}]` : info.address}:${info.port}`
      resolve({
        url,
        baseUrl: `${url}/api`,
        siteUrl: `${url}/site`,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            // Open keep-alive and delayed calls would hold close() up; a stand-in ends them at once.
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    }) as Server
    server.once('error', reject)
  })
}
