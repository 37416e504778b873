/** The task centre: the square (one page of up to 1000 tasks, asked again on pull-down) and the count of the user's tasks (asked once). */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { getMissionPage, SQUARE_SIZE, type Mission } from '@/api/mission'
import { getNonPeriodicMissions } from '@/api/missionstatus'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { usePageTimers } from '@/utils/page-timers'
import { recordsIn } from '@/utils/records'

export const REFRESH_STOP_DELAY = 1500

export function useTaskCentre() {
  const square = ref<Mission[]>([])
  const count = ref(0)
  const timers = usePageTimers()
  let asked = 0

  /** The square anew; a reply overtaken by a later ask is dropped. */
  async function loadSquare(): Promise<void> {
    const ask = ++asked
    try {
      const page = await getMissionPage(1, SQUARE_SIZE)
      if (ask === asked) square.value = recordsIn<Mission>(page?.records)
    } catch {
      // Shown by the request client; the square stays as it was.
    }
  }

  onLoad(() => {
    void loadSquare()
    getNonPeriodicMissions().then(
      (page) => (count.value = Number(page?.total) || 0),
      () => undefined,
    )
  })

  onPullDownRefresh(() => {
    timers.stopRefreshAfter(REFRESH_STOP_DELAY)
    void loadSquare()
  })

  const openMyTasks = () => openPage(pageUrl('pages/task/user-task-list/user-task-list'))
  return { square, count, loadSquare, openMyTasks }
}
