/**
 * Turns page addresses into a path plus a flat map of decoded text values and back; formatPageUrl
 * encodes what parseQuery decodes, so values survive one round trip.
 */
export type Query = Record<string, string>

export interface PageUrl {
  /** "pages/login/login": no leading slash, no extension. */
  path: string
  query: Query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the text then stays raw,
    // pluses included.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    // Only the first "=" splits, so "a=b=c" gives "b=c"; a repeated key keeps its last value.
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** Resolves "/pages/a/b?x=1", "pages/a/b" or a path relative to `from` ("../c/c"). */
export function parsePageUrl(url: string, from?: string): PageUrl {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  if (!path.startsWith('/') && from && (path.startsWith('./') || path.startsWith('../'))) {
    // From "pages/a/b", "../c/c" drops "b", then "a", and gives "pages/c/c".
    const parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg) parts.push(seg)
    }
    path = parts.join('/')
  }
  return { path: path.replace(/^\/+/, '').replace(/\.vue$/, ''), query }
}

export function formatPageUrl(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
