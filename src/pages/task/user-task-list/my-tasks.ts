/** My tasks: the 金券 balance (read once), the two segments and the chosen one's list, 20 a page. */
import { ref } from 'vue'
import { onLoad } from '@/platform'
import type { Mission } from '@/api/mission'
import { getNonPeriodicMissions, getPeriodicMissions } from '@/api/missionstatus'
import { getUserCharacter } from '@/api/usercharacterinfo'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { usePagedList } from '@/utils/paged-list'

export type Segment = 'ordinary' | 'periodic'

export const SEGMENTS: { key: Segment; label: string }[] = [
  { key: 'ordinary', label: '普通任务' },
  { key: 'periodic', label: '周期任务' },
]

export const MY_TASKS_PAGE_SIZE = 20

export function useMyTasks() {
  const segment = ref<Segment>('ordinary')
  const userCoins = ref<number | string>('')
  const tasks = usePagedList<Mission>((paging) => (segment.value === 'ordinary' ? getNonPeriodicMissions(paging) : getPeriodicMissions(paging)), {
    size: MY_TASKS_PAGE_SIZE,
    noMoreText: '暂时没有更多记录了',
    refreshStopDelay: 1500,
    hooks: true,
  })

  onLoad(() => {
    getUserCharacter().then(
      (character) => (userCoins.value = character?.userCoins ?? ''),
      () => undefined,
    )
  })

  /** A tap on the segment not chosen chooses it and loads its page 1; the chosen one does nothing. */
  function choose(next: Segment): void {
    if (next === segment.value) return
    segment.value = next
    tasks.clear()
    void tasks.reload()
  }

  const openBalances = () => openPage(pageUrl('pages/user/user-gold/user-gold'))
  return { segment, userCoins, tasks, choose, openBalances }
}
