/**
 * Withdrawal to one of the user's bank cards. The choice is held by the card's id: a refetch keeps
 * it wherever the card stands, a card no longer listed empties it, and only while nothing has been
 * chosen on this page does the first card become the choice, so a withdrawal never moves to
 * another card by itself.
 */
import { computed, ref } from 'vue'
import type { FieldRule } from 'vant'
import { onShow, showPicker } from '@/platform'
import { getUserBankCards, type BankCard } from '@/api/userbankrelation'
import { withdrawToBank } from '@/api/usercharacterinfo'
import { pageUrl } from '@/pages'
import { formatFen, sumFen } from '@/utils/money'
import { openPage } from '@/utils/open-page'
import { recordsIn } from '@/utils/records'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave } from '@/utils/page-leave'
import { useWithdrawAmount, withdrawalAccepted } from '../withdraw-amount'

export const ADD_CARD_CHOICE = '添加新卡'
/** The fee rate in percent, and the least fee in fen. */
export const FEE_RATE = 0.1
const LEAST_FEE_FEN = 100

/** The fee shown for an amount: 0.1 % of it, at least 1.00; an empty amount shows the least. */
export function withdrawFee(amount: string): string {
  // Of the amount as typed, rounded once: 1004.999 costs 1.00, not the fee of 1005.00.
  const fen = sumFen([[amount, FEE_RATE]], 100)
  return formatFen(Math.max(LEAST_FEE_FEN, fen))
}

export function useBankWithdraw(validate: () => Promise<boolean>) {
  const leave = usePageLeave()
  const field = useWithdrawAmount()
  const cards = ref<BankCard[]>([])
  const chosenId = ref<string>()
  let choseOnce = false
  let fetches = 0

  const sameCard = (card: BankCard, id: string | undefined) => id !== undefined && String(card.id) === id
  const chosen = computed(() => cards.value.find((card) => sameCard(card, chosenId.value)))
  const choices = computed(() => [...cards.value.map((card) => String(card.cardName ?? '')), ADD_CARD_CHOICE])
  const fee = computed(() => withdrawFee(field.amount.value))
  const cardRules: FieldRule[] = [{ validator: () => !!chosen.value, message: '请选择提现银行卡' }]

  function choose(card: BankCard): void {
    chosenId.value = String(card.id)
    choseOnce = true
  }

  async function loadCards(): Promise<void> {
    const at = ++fetches
    let list: BankCard[]
    try {
      list = recordsIn<BankCard>((await getUserBankCards())?.records)
    } catch {
      return
    }
    if (at !== fetches) return
    cards.value = list
    if (!list.some((card) => sameCard(card, chosenId.value))) chosenId.value = undefined
    if (!choseOnce && list.length) choose(list[0])
  }
  onShow(() => void loadCards())

  async function pickCard(): Promise<void> {
    // The cards as the picker lists them: a refetch while it is open must not move the pick to another card.
    const listed = cards.value
    const current = listed.findIndex((card) => sameCard(card, chosenId.value))
    const index = await showPicker({ range: choices.value, value: Math.max(0, current) })
    if (index < 0) return
    const card = listed[index]
    // 添加新卡: the list is fetched again when the page shows once more.
    if (!card) return openPage(pageUrl('pages/user/bank-card/bankcard-add/bankcard-add'))
    choose(card)
  }

  const { busy, submit } = useSubmit()
  async function handleSubmit(): Promise<void> {
    if (!(await validate())) return
    await submit(async () => {
      const card = chosen.value
      if (!card) return
      await withdrawToBank(field.amount.value, card.id)
      await withdrawalAccepted(leave)
    })
  }

  return { ...field, cards, chosen, fee, cardRules, pickCard, busy, handleSubmit }
}
