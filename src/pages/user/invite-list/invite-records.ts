/**
 * The invite records: the counts (once per visit) and the invited users, 20 a page, filtered by
 * month and phone. Further pages keep the filters of the last "查询" or "清空", not what has been
 * typed since, so one list never mixes two filters.
 */
import { reactive, ref } from 'vue'
import { onLoad, showDatePicker } from '@/platform'
import { getInviteRecordPage, getInviteStats, INVITE_PAGE_SIZE, type InviteFilters, type InviteRecord, type InviteStats } from '@/api/userinvitationprofit'
import { usePagedList } from '@/utils/paged-list'

export function useInviteRecords() {
  const month = ref('')
  const invitedUser = ref('')
  let applied: InviteFilters = { month: '', invitedUser: '' }
  const stats = reactive<InviteStats>({ today: 0, total: 0 })
  const records = usePagedList<InviteRecord>(({ current, size }) => getInviteRecordPage(current, applied, size), {
    size: INVITE_PAGE_SIZE,
    noMoreText: '暂时没有更多记录了',
    hooks: { load: true, reachBottom: true },
  })

  onLoad(() => {
    getInviteStats().then(
      (reply) => Object.assign(stats, { today: Number(reply?.today) || 0, total: Number(reply?.total) || 0 }),
      () => undefined,
    )
  })

  function load(filters: InviteFilters): void {
    applied = { ...filters }
    void records.restart()
  }

  const search = () => load({ month: month.value, invitedUser: invitedUser.value })

  function clearFilters(): void {
    month.value = ''
    invitedUser.value = ''
    load({ month: '', invitedUser: '' })
  }

  async function pickMonth(): Promise<void> {
    const picked = await showDatePicker({ fields: 'month', value: month.value || undefined })
    if (picked) month.value = picked
  }

  return { month, invitedUser, stats, records, search, clearFilters, pickMonth }
}
