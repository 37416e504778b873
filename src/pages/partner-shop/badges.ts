/** Pictures of the technician tiles and rows: rank badges and the default avatar. */
import { staticUrl } from '@/platform/static-url'

export const DEFAULT_AVATAR = '/static/avatar.png'

/** The shop detail's tile badge by place: the first, the second, then one for all others. */
export function tileBadge(index: number): string {
  return staticUrl(`/static/maintain-detail/md_0${Math.min(index, 2) + 4}.png`)
}

/** The badge of ranks 1 to 3 (technician list rows by place, the technician page by `position`). */
export function rankBadge(rank: unknown): string | undefined {
  return rank === 1 || rank === 2 || rank === 3 ? staticUrl(`/static/maintain-detail/md_0${rank + 6}.png`) : undefined
}

/** A picture address, or the default avatar when it is empty. */
export function avatarOf(src: unknown): string {
  return staticUrl(typeof src === 'string' && src ? src : DEFAULT_AVATAR)
}
