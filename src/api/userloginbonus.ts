import { request } from '@/utils/request'

/** The daily sign-in bonus check; its answer is not used. */
export function checkLoginBonus(): Promise<unknown> {
  return request({ url: '/admin/userloginbonus/logincheck', load: false })
}
