/**
 * A picture addressed by path ("/static/map/man.png") as served under the app's base; full
 * addresses stay, a server's "//host/..." among them.
 */
export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/\/)/i.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}

/**
 * A picture for a CSS custom property: `url("…")` with the full address, since a relative one in
 * a property would resolve against whichever style sheet uses it.
 */
export function staticCssUrl(path: string): string {
  return `url("${new URL(staticUrl(path), document.baseURI).href}")`
}
