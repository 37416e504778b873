/** Reads a request body once, for the request log and for route handlers alike. */
import type { Context } from 'hono'

export interface FilePart {
  name: string
  size: number
  type: string
}

export interface ParsedBody {
  /** What the log shows: parsed JSON, the raw text when it is not JSON, or form fields (files as FilePart). */
  logged: unknown
  /** JSON object or form text fields; empty for anything else. */
  fields: Record<string, unknown>
  files: Map<string, File>
}

const parsed = new WeakMap<Request, Promise<ParsedBody>>()

function isForm(type: string): boolean {
  return type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')
}

function isFile(value: unknown): value is File {
  return typeof value === 'object' && value !== null && 'arrayBuffer' in value && 'name' in value
}

async function parse(c: Context): Promise<ParsedBody> {
  const empty: ParsedBody = { logged: undefined, fields: {}, files: new Map() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return empty
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (isForm(type)) {
    let form: FormData
    try {
      // Through HonoRequest so its body cache still serves handlers that read the body themselves.
      form = await c.req.formData()
    } catch (e) {
      console.log('FORMERR', e)
      return empty
    }
    const logged: Record<string, unknown> = {}
    const fields: Record<string, unknown> = {}
    const files = new Map<string, File>()
    const put = (target: Record<string, unknown>, key: string, value: unknown) => {
      const prev = target[key]
      target[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
    }
    form.forEach((value, key) => {
      if (isFile(value)) {
        files.set(key, value)
        put(logged, key, { name: value.name, size: value.size, type: value.type })
      } else {
        put(logged, key, value)
        put(fields, key, value)
      }
    })
    return { logged, fields, files }
  }
  const text = await c.req.text().catch(() => '')
  if (text === '') return empty
  try {
    const json: unknown = JSON.parse(text)
    const fields = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {}
    return { logged: json, fields, files: new Map() }
  } catch {
    return { logged: text, fields: {}, files: new Map() }
  }
}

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
export async function file(c: Context, field = 'file'): Promise<File | undefined> {
  return (await parsedBody(c)).files.get(field)
}
