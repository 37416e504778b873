/**
 * The tap on a task's button (`handleMissionAction`), the same on both task pages: take, go to the
 * target page, or collect. One busy flag per page guards the two server actions; after a success the
 * page's list is asked again 1500 ms later, and nothing is changed on the page meanwhile.
 */
import { ref } from 'vue'
import { showToast } from '@/platform'
import type { Mission } from '@/api/mission'
import { acceptMission, collectMissionReward } from '@/api/missionstatus'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { navigateToMissionTarget } from './mission-target'
import { stateOf } from './mission-view'

export const RELOAD_DELAY = 1500

export function useMissionActions(reload: () => unknown) {
  const busy = ref(false)
  const { submit } = useSubmit(busy)
  const timers = usePageTimers()
  const open = usePageOpen()

  function serverAction(call: (missionCode: string) => Promise<unknown>, mission: Mission): void {
    void submit(async () => {
      await call(mission.missionCode)
      if (open()) showToast({ title: '领取成功', icon: 'success' })
      timers.later(RELOAD_DELAY, () => void reload())
    })
  }

  function handleMissionAction(mission: Mission): void {
    // Read as the row reads it, so the button shown is the one that acts.
    switch (stateOf(mission)) {
      case '0':
        return serverAction(acceptMission, mission)
      case '1':
        void navigateToMissionTarget(mission)
        return
      case '2':
        return serverAction(collectMissionReward, mission)
      default:
        // "3", "9" and unknown states do nothing.
        return
    }
  }

  return { busy, handleMissionAction }
}
