/** Reads a request body once, for the request log and for route handlers alike. */
import { URLSearchParams } from 'node:url'
import type { Context } from 'hono'
import { parseMultipart, type UploadedFile } from './multipart.ts'

export interface ParsedBody {
  /** What the log shows: parsed JSON, the raw text when it is not JSON, or form fields (files as FilePart). */
  logged: unknown
  /** JSON object or form text fields; empty for anything else. */
  fields: Record<string, unknown>
  files: Map<string, UploadedFile>
}

const parsed = new WeakMap<Request, Promise<ParsedBody>>()

/** Adds a value; a repeated name turns into a list. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  const prev = target[key]
  target[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
}

async function parse(c: Context): Promise<ParsedBody> {
  const result: ParsedBody = { logged: undefined, fields: {}, files: new Map() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return result
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const bytes = new Uint8Array(await c.req.arrayBuffer().catch(() => new ArrayBuffer(0)))
  if (bytes.byteLength === 0) return result
  if (type.startsWith('multipart/form-data')) {
    const logged: Record<string, unknown> = {}
    for (const part of parseMultipart(bytes, c.req.header('content-type') ?? '')) {
      if ('file' in part) {
        result.files.set(part.name, part.file)
        put(logged, part.name, { name: part.file.name, size: part.file.size, type: part.file.type })
      } else {
        put(logged, part.name, part.value)
        put(result.fields, part.name, part.value)
      }
    }
    return { ...result, logged }
  }
  const text = new TextDecoder().decode(bytes)
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(text)) put(result.fields, key, value)
    return { ...result, logged: { ...result.fields } }
  }
  try {
    const json: unknown = JSON.parse(text)
    const isObject = typeof json === 'object' && json !== null && !Array.isArray(json)
    return { ...result, logged: json, fields: isObject ? (json as Record<string, unknown>) : {} }
  } catch {
    return { ...result, logged: text }
  }
}

/** Parsed once per request (HonoRequest caches the bytes, so c.req.json() and friends still work). */
export function parsedBody(c: Context): Promise<ParsedBody> {
  let p = parsed.get(c.req.raw)
  if (!p) parsed.set(c.req.raw, (p = parse(c)))
  return p
}

/** The JSON object or the form's text fields of the request; `{}` when there is neither. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  return (await parsedBody(c)).fields
}

/** The uploaded file under a multipart field name. */
export async function file(c: Context, field = 'file'): Promise<UploadedFile | undefined> {
  return (await parsedBody(c)).files.get(field)
}

/** A text field as sent: a string, or a finite number as its text; undefined for a list, an object, a boolean or null. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/**
 * A number field as sent: a finite number, or plain decimal text ("12", " 3.5 "); undefined for
 * anything else ("abc", "0x10", "1e400", "Infinity", a boolean, a list), where `Number()` would
 * make up a number the client never sent.
 */
export function numberField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}
