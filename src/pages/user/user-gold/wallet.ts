/** The balances page: fresh figures and notice 4 each time it is shown. */
import { ref } from 'vue'
import { onShow } from '@/platform'
import { getUserCharacter, type UserCharacter } from '@/api/usercharacterinfo'
import { getTips } from '@/api/tips'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'

export const WALLET_NOTICE = 4

export function useWallet() {
  const character = ref<UserCharacter>()
  const tips = ref('')
  // Only the replies of the latest show count.
  let shown = 0

  onShow(async () => {
    const at = ++shown
    // Each call catches its own failure; otherwise one rejected call would reject the pair and the
    // other reply would be lost.
    const [reply, tip] = await Promise.all([getUserCharacter().catch(() => undefined), getTips(WALLET_NOTICE).catch(() => undefined)])
    if (at !== shown) return
    // After a failed read the figures of the last successful one stay on screen.
    if (reply) character.value = reply
    if (tip) tips.value = tip.text ?? ''
  })

  // Read at the tap, not at setup, so the address carries the latest balance; it is undefined
  // until a first reply has come.
  const money = () => character.value?.userDiamond
  return {
    character,
    tips,
    toWechat: () => openPage(pageUrl('pages/user/user-gold/withdraw/withdraw', { money: money() })),
    toBank: () => openPage(pageUrl('pages/user/user-gold/withdraw-bank/withdraw-bank', { money: money() })),
    toRecords: () => openPage(pageUrl('pages/user/gold-list/gold-list')),
  }
}
