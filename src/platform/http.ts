import { networkTimeout } from '@/config'
import { registerDefault, service } from './services'
import { readLocalFile, fileName, saveLocalFile } from './files'
import { trackCall } from './after-load'

/** The transport under the HTTP facade (web: fetch). */
export interface HttpTransport {
  fetch: typeof fetch
}

registerDefault('http', () => ({ fetch: (input, init) => globalThis.fetch(input, init) }))

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** GET: query parameters; other methods: JSON body. */
  data?: Record<string, unknown> | unknown[] | string
  header?: Record<string, string>
  timeout?: number
}

/** A call that got no reply; `message` is the text to show the user. */
export class TransportError extends Error {
  readonly errMsg: string
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
    this.errMsg = message
  }
}

export const TIMEOUT_TEXT = '网络请求超时'
export const NETWORK_TEXT = '网络连接失败，请检查网络'

/** Writes a map into a query string; lists become comma-joined values. */
export function toQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = Array.isArray(value) ? value.join(',') : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data: Record<string, unknown>): string {
  const query = toQuery(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/**
 * Sends one call and reads its answer; ends it as a time-out when the whole exchange (headers and
 * body) takes too long, even if the transport ignores the abort: a stalled body must not hang a call.
 */
function send<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<{ res: Response; body: T }> {
  const controller = new AbortController()
  const exchange = new Promise<{ res: Response; body: T }>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      reject(new TransportError(TIMEOUT_TEXT))
    }, timeout)
    service('http')
      .fetch(url, { ...init, signal: controller.signal })
      // A body that breaks off part-way is no reply either.
      .then((res) => read(res).then((body) => resolve({ res, body })))
      .catch(() => reject(new TransportError(controller.signal.aborted ? TIMEOUT_TEXT : NETWORK_TEXT)))
      .finally(() => clearTimeout(timer))
  })
  return trackCall(exchange)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

const readText = (res: Response) => res.text()
const readBlob = (res: Response) => res.blob()

/** Parses JSON when the body is JSON, else hands the text back as it came. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  let url = opts.url
  let body: string | undefined
  if (opts.data !== undefined) {
    if (method === 'GET') {
      if (typeof opts.data === 'object' && !Array.isArray(opts.data)) url = withQuery(url, opts.data)
    } else {
      body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    }
  }
  const { res, body: text } = await send(url, { method, headers: opts.header, body }, opts.timeout ?? networkTimeout.request, readText)
  return { statusCode: res.status, header: headersOf(res), data: parseBody(text) as T }
}

export interface HttpUploadOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload; the body comes back as text, the caller decides how to read it. */
export async function upload(opts: HttpUploadOptions): Promise<HttpResponse<string>> {
  let blob: Blob
  try {
    blob = await readLocalFile(opts.filePath)
  } catch (err) {
    throw new TransportError(err instanceof Error ? err.message : '文件读取失败')
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, String(value))
  const name = fileName(opts.filePath, blob)
  form.append(opts.name ?? 'file', blob instanceof File ? blob : new File([blob], name, { type: blob.type }), name)
  const { res, body } = await send(opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout ?? networkTimeout.uploadFile, readText)
  return { statusCode: res.status, header: headersOf(res), data: body }
}

/** Downloads into a local file; answers its path. */
export async function download(opts: { url: string; header?: Record<string, string>; timeout?: number }): Promise<HttpResponse<string>> {
  const { res, body: blob } = await send(opts.url, { headers: opts.header }, opts.timeout ?? networkTimeout.downloadFile, readBlob)
  return { statusCode: res.status, header: headersOf(res), data: saveLocalFile(blob) }
}
