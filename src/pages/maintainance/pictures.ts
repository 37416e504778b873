/** Pictures the maintenance pages share. */
import { staticUrl } from '@/platform/static-url'

/** A good without a picture of its own. */
export const NO_PICTURE = staticUrl('/static/maintainance/no-picture.svg')
