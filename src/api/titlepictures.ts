import { request } from '@/utils/request'

/** The home banner: picture addresses in carousel order. */
export function getTitlePictures(): Promise<string[]> {
  return request<string[]>({ method: 'get', url: '/admin/titlepictures/showpics', needToken: false })
}
