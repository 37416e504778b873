/**
 * The client of the native map screen and of two order calls: as `request`, but it always sends
 * a stored token, logs what it sends and gets, and on 401 relaunches at the login page without
 * touching the store (the map screen runs apart from it).
 */
import { http, log, reLaunch } from '@/platform'
import { baseUrl } from '@/config'
import { LOGIN_PAGE } from '@/pages'
import type { RequestOptions } from './request'
import { afterLoginDelay, judge, jsonHeaders, METHODS, sendCall, storedToken, withoutHeader } from './reply'
import { here } from './here'

const AT = here('src/utils/native-request.ts')

export async function nativeRequest<T = unknown>(options: Omit<RequestOptions, 'needToken'>): Promise<T> {
  const { method = 'get', url, data = {}, load = true, custom = false, headers = {} } = options
  const header = jsonHeaders(headers, storedToken())
  const res = await sendCall(load, AT, () => {
    // The bearer token never reaches a log line.
    log('log', AT, '接收发送前的headers', withoutHeader(header, 'authorization'))
    return http.request({ url: baseUrl + url, method: METHODS[method], data, header })
  })
  log('log', AT, '收到了请求', load, res)
  log('log', AT, '收到的响应值-----', res)
  return judge<T>(res, {
    custom,
    onUnauthorized: () => afterLoginDelay(() => reLaunch(LOGIN_PAGE)),
    logNon200: true,
    at: AT,
  })
}
