/** The address a web-view page may show: http and https only; anything else shows nothing. */
export function webAddress(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) return ''
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

const FRAME_RIGHTS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

/**
 * What the framed page may do: run as a page, never steer the app. A page of the app's own origin
 * is kept in an opaque origin: with scripts and its real origin both allowed it could lift its sandbox.
 */
export function frameSandbox(address: string, appOrigin: string = window.location.origin): string {
  const own = new URL(address).origin === appOrigin
  return [...FRAME_RIGHTS, ...(own ? [] : ['allow-same-origin'])].join(' ')
}
