/**
 * The client of every call to the API server: base address, bearer token, loading indicator,
 * the reply envelope and every failure shown to the user here, so callers only undo their own state.
 */
import { http, navigateTo } from '@/platform'
import { TransportError, type HttpResponse } from '@/platform/http'
import { baseUrl } from '@/config'
import { LOGIN_PAGE } from '@/pages'
import { here } from './here'
import { afterLoginDelay, bearer, judge, jsonHeaders, METHODS, sendCall, storedToken, type ApiReply, type Method } from './reply'

export type { ApiReply } from './reply'

export interface PageResult<T> {
  records: T[]
  pages: number
  total: number
}

export interface RequestOptions {
  method?: Method
  /** Path after `baseUrl`, starting with "/"; may carry its own query. */
  url: string
  /** GET: the query string; other methods: the JSON body. */
  data?: Record<string, unknown>
  /** Show the loading indicator "请稍候" (default on). */
  load?: boolean
  /** Resolve with the whole response once the status tests pass (default off). */
  custom?: boolean
  /** Send the stored token (default on). */
  needToken?: boolean
  headers?: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** Local path of the file to send. */
  filePath: string
  /** Multipart field of the file (default "file"). */
  name?: string
  formData?: Record<string, string | number>
  load?: boolean
  custom?: boolean
  headers?: Record<string, string>
}

const AT = here('src/utils/request.ts')

let signOut: () => void = () => undefined

/** The store hands over its sign-out when it is created, so this client need not import the store. */
export function setSignOut(handler: () => void): void {
  signOut = handler
}

/** Sign-out and the login page on top after 2000 ms. */
function unauthorized(): void {
  signOut()
  afterLoginDelay(() => navigateTo(LOGIN_PAGE))
}

export function request<T = unknown>(options: RequestOptions & { custom?: false }): Promise<T>
export function request<T = unknown>(options: RequestOptions & { custom: true }): Promise<HttpResponse<ApiReply<T>>>
export function request<T = unknown>(options: RequestOptions): Promise<T | HttpResponse<ApiReply<T>>>
export async function request<T = unknown>(options: RequestOptions): Promise<T | HttpResponse<ApiReply<T>>> {
  const { method = 'get', url, data = {}, load = true, custom = false, needToken = true, headers = {} } = options
  const header = jsonHeaders(headers, needToken ? storedToken() : undefined)
  const res = await sendCall(load, AT, () => http.request({ url: baseUrl + url, method: METHODS[method], data, header }))
  return judge(res, { custom, onUnauthorized: unauthorized, logNon200: true, at: AT })
}

/** Multipart upload of a local file; the reply text is read as JSON before it is judged. */
export async function upload<T = unknown>(options: UploadOptions): Promise<T> {
  const { url, filePath, name = 'file', formData = {}, load = true, custom = false, headers = {} } = options
  const header = { ...headers, ...bearer(storedToken()) }
  const res = await sendCall(load, AT, async () => {
    const raw = await http.upload({ url: baseUrl + url, filePath, name, formData, header })
    return { ...raw, data: parseJson(raw.data) }
  })
  return judge<T>(res, { custom, onUnauthorized: unauthorized, logNon200: false, at: AT })
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new TransportError('服务器返回的数据无法识别')
  }
}
