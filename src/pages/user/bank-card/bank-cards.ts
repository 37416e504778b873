/** The card list: fetched on every show and on pull-down; a long press deletes a card, at once. */
import { ref } from 'vue'
import { onPullDownRefresh, onShow, showActionSheet, showToast } from '@/platform'
import { deleteBankCard, getUserBankCards, type BankCard } from '@/api/userbankrelation'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { recordsIn } from '@/utils/records'
import { useSubmit } from '@/utils/submit-once'

/** The list page offers to add a card only below this many. */
export const MAX_LISTED_CARDS = 2
const REFRESH_STOP_DELAY = 1500

export function useBankCards() {
  const cards = ref<BankCard[]>([])
  const loaded = ref(false)
  const timers = usePageTimers()
  const open = usePageOpen()
  let fetches = 0
  // A long press while a deletion is on its way offers nothing.
  const { busy, submit } = useSubmit()

  async function load(): Promise<void> {
    const at = ++fetches
    try {
      const page = await getUserBankCards()
      if (at !== fetches) return
      cards.value = recordsIn<BankCard>(page?.records)
      loaded.value = true
    } catch {
      // Shown by the client; the cards shown stay.
    }
  }

  onShow(() => void load())
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(REFRESH_STOP_DELAY)
    void load()
  })

  async function offerDelete(card: BankCard): Promise<void> {
    if (busy.value || (await showActionSheet({ itemList: ['删除'] })) !== 0) return
    if (!(await submit(() => deleteBankCard(card.id)))) return
    // A fetch asked before the deletion would bring the card back.
    fetches++
    cards.value = cards.value.filter((c) => String(c.id) !== String(card.id))
    if (open()) showToast({ title: '删除成功', icon: 'success' })
  }

  return {
    cards,
    loaded,
    offerDelete,
    addCard: () => openPage(pageUrl('pages/user/bank-card/bankcard-add/bankcard-add')),
  }
}
