/**
 * The rating form: stars and a comment with pictures for the order and for its salesman. The
 * quality chips write their names into the salesman comment, shown or not.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { onLoad, showModal } from '@/platform'
import { rateOrder, type OrderRateBody } from '@/api/order'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import { useSubmit } from '@/utils/submit-once'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'

export const QUALITY_TAGS = ['文明礼貌', '业务熟练', '服务热情', '仪表整洁'] as const
export type QualityTag = (typeof QUALITY_TAGS)[number]

const TAG_END = '；'
/** What the user may type into either comment. */
export const COMMENT_MAX = 300

/** The salesman comment once `tag` is chosen (appended) or unchosen (its first occurrence removed). */
export function writeTag(comment: string, tag: string, chosen: boolean): string {
  const piece = tag + TAG_END
  if (chosen) return comment + piece
  const at = comment.indexOf(piece)
  return at < 0 ? comment : comment.slice(0, at) + comment.slice(at + piece.length)
}

type PictureField = 'pcU1' | 'pcU2' | 'pcU3' | 'pcE1' | 'pcE2' | 'pcE3'

/** The first three pictures as `<prefix>1` to `<prefix>3`; a missing one leaves its field out. */
export function pictureFields(prefix: 'pcU' | 'pcE', pictures: readonly PictureEntry[] | undefined): Partial<Record<PictureField, string>> {
  const fields: Partial<Record<PictureField, string>> = {}
  ;(pictures ?? []).slice(0, 3).forEach((p, i) => {
    if (p?.url) fields[`${prefix}${i + 1}` as PictureField] = p.url
  })
  return fields
}

/** What the two uploads hold, read when the rating is sent. */
export interface RatingUploads {
  order: Ref<{ fileLists: PictureEntry[] } | undefined>
  salesman: Ref<{ fileLists: PictureEntry[] } | undefined>
}

/** Both star values must be given (the controls start at 5; 0 or empty means not rated). */
export function ratingProblem(stars: { rateScoreU?: number | null; rateScoreE?: number | null }): string | undefined {
  return !stars.rateScoreU || !stars.rateScoreE ? '请完善评分信息' : undefined
}

export function useOrderComment(uploads: RatingUploads) {
  const timers = usePageTimers()
  const open = usePageOpen()
  const orderId = ref('')
  const form = reactive({ rateScoreU: 5, commentU: '', rateScoreE: 5, commentE: '' })
  const chosen = reactive<Record<QualityTag, boolean>>({ 文明礼貌: false, 业务熟练: false, 服务热情: false, 仪表整洁: false })
  // The limit is on what is typed: a chosen chip's name always goes in whole, beyond it if need be.
  const salesmanMax = computed(() => COMMENT_MAX + QUALITY_TAGS.filter((tag) => chosen[tag]).reduce((n, tag) => n + tag.length + TAG_END.length, 0))
  const showMore = ref(false)
  const isRotate = ref(false)
  const { submit } = useSubmit(isRotate)

  onLoad((query) => {
    orderId.value = typeof query.id === 'string' ? query.id : ''
  })

  function toggleTag(tag: QualityTag): void {
    chosen[tag] = !chosen[tag]
    form.commentE = writeTag(form.commentE, tag, chosen[tag])
  }

  function body(): OrderRateBody {
    return {
      orderId: orderId.value,
      ...form,
      ...pictureFields('pcU', uploads.order.value?.fileLists),
      ...pictureFields('pcE', uploads.salesman.value?.fileLists),
    }
  }

  async function send(): Promise<void> {
    const sent = await submit(
      () => rateOrder(body()),
      () => ratingProblem(form),
    )
    if (!sent || !open()) return
    await showModal({ title: '操作成功', content: '评价成功', showCancel: false })
    timers.backAfter(0)
  }

  return { form, chosen, salesmanMax, showMore, isRotate, toggleTag, send }
}
