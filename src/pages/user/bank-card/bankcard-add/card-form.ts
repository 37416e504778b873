/**
 * Adding a card: holder, number and bank, the bank looked up from the number on request. The number
 * goes only to the two calls that need it; no log line carries it.
 */
import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import { log, navigateBack, onLoad, showModal, showPicker, showToast } from '@/platform'
import { lookUpCardBin } from '@/api/cardinfo'
import { linkBankCard } from '@/api/userbankrelation'
import { getSupportedBanks, type SupportedBank } from '@/api/wxpaybank'
import { here } from '@/utils/here'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { recordsIn } from '@/utils/records'
import { useSubmit } from '@/utils/submit-once'
import { readCardBin } from './card-bin'

const AT = here('src/pages/user/bank-card/bankcard-add/card-form.ts')
const BACK_DELAY = 1500
const WRONG_NUMBER = '请输入正确的银行卡号'

/** Chinese characters only (the CJK block and the compatibility ideographs), one or more. */
const HOLDER_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D]+$/
const numberLength = (value: string) => value.length >= 16 && value.length <= 19

export function useCardForm(validate: () => Promise<boolean>) {
  const form = reactive({ realName: '', cardNumber: '' })
  const banks = ref<SupportedBank[]>([])
  const bankId = ref<string>()
  const bank = computed(() => banks.value.find((b) => String(b.id) === bankId.value))
  const bankList = computed(() => banks.value.map((b) => `${b.bankName}, `).join(''))
  const timers = usePageTimers()
  const open = usePageOpen()

  const rules: Record<'realName' | 'cardNumber' | 'bank', FieldRule[]> = {
    realName: [
      { required: true, message: '请输入持卡人姓名' },
      { validator: (value: string) => HOLDER_NAME.test(value), message: '请输入汉字' },
    ],
    cardNumber: [
      { required: true, message: '请输入银行卡号' },
      { validator: (value: string) => numberLength(value), message: WRONG_NUMBER },
    ],
    bank: [{ validator: () => !!bank.value, message: '请选择银行卡类型' }],
  }

  onLoad(() => {
    getSupportedBanks().then(
      (page) => (banks.value = recordsIn<SupportedBank>(page?.records)),
      () => undefined,
    )
  })

  async function pickBank(): Promise<void> {
    const current = banks.value.findIndex((b) => b === bank.value)
    const index = await showPicker({ range: banks.value.map((b) => String(b.bankName ?? '')), value: Math.max(0, current) })
    const picked = banks.value[index]
    if (picked) bankId.value = String(picked.id)
  }

  // 获取卡类型: one lookup at a time; its failures only leave the type to be picked by hand.
  const lookup = useSubmit()
  function getCardType(): Promise<boolean> {
    return lookup.submit(
      async () => {
        let outcome
        try {
          outcome = readCardBin(await lookUpCardBin(form.cardNumber), banks.value)
        } catch (err) {
          log('error', AT, '获取卡类型失败', err instanceof Error ? err.message : String(err))
          return
        }
        if (outcome && 'bank' in outcome) bankId.value = String(outcome.bank.id)
        else if (outcome) await showModal({ title: '提示', content: outcome.text, showCancel: false })
      },
      () => (numberLength(form.cardNumber) ? undefined : WRONG_NUMBER),
    )
  }

  /** Resolves once the page has gone back: the form stays busy until then, so one tap links one card. */
  const backLater = () =>
    new Promise<void>((done) =>
      timers.later(BACK_DELAY, () => {
        navigateBack()
          .catch((err: unknown) => log('error', AT, '返回失败', String(err)))
          .finally(done)
      }),
    )

  const { busy, submit } = useSubmit()
  function handleAdd(): Promise<boolean> {
    return submit(async () => {
      if (!(await validate())) return
      const chosen = bank.value
      if (!chosen) return
      const { realName, cardNumber } = form
      const { confirm } = await showModal({ title: '确认提交的信息', content: `${realName}, ${cardNumber}, ${chosen.bankName}` })
      if (!confirm) return
      await linkBankCard({ realName, bankId: chosen.id, cardNumber })
      if (open()) showToast({ title: '添加成功', icon: 'success' })
      await backLater()
    })
  }

  return { form, banks, bank, bankList, rules, pickBank, getCardType, busy, handleAdd }
}
