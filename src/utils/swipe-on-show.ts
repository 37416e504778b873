/**
 * Vant's carousel measures its width when its pictures are drawn. Drawn in a page the shell hides
 * (a page above it, another tab), it gets none and never turns: it measures again when the page shows.
 */
import { nextTick, type Ref } from 'vue'
import { onShow } from '@/platform'

export function useSwipeOnShow(swipe: Ref<{ resize(): void } | null | undefined>): void {
  onShow(() => void nextTick(() => swipe.value?.resize()))
}
