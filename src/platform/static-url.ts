/** A picture addressed by path ("/static/map/man.png") as served under the app's base; full addresses stay. */
export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}
