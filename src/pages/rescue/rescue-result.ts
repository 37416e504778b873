/**
 * The provider's result upload: pictures (one at least) and a remark move the order to
 * 待确认完成. No screen links it: the provider opens it by its address.
 */
import { reactive, ref, type Ref } from 'vue'
import { navigateBack, onLoad, onPullDownRefresh, showModal, stopPullDownRefresh, usePage } from '@/platform'
import { changeRescueStatus, type RescuePicture } from '@/api/vehiclerescue'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave } from '@/utils/page-leave'

export function useRescueResult(pictures: Ref<{ fileLists: RescuePicture[] } | undefined>) {
  const page = usePage()
  const leave = usePageLeave()
  const form = reactive({ id: '', resultDesc: '' })
  const busy = ref(false)
  const { submit } = useSubmit(busy)

  onLoad((query) => (form.id = query.id ?? ''))
  // Nothing on the page reloads.
  onPullDownRefresh(() => stopPullDownRefresh(page))

  /** 确认提交: once at a time; the page stays as it was when the server refuses. */
  async function handleSubmit(): Promise<void> {
    if (busy.value) return
    const resultPicList = JSON.parse(JSON.stringify(pictures.value?.fileLists ?? [])) as RescuePicture[]
    if (!resultPicList.length) {
      await showModal({ title: '提交失败', content: '最少需要上传一张图片', showCancel: false })
      return
    }
    await submit(async () => {
      await changeRescueStatus({ orderId: form.id, orderStatus: '45', resultPicList, resultDesc: form.resultDesc })
      if (!(await leave(() => showModal({ title: '操作成功', content: '提交成功，请等待用户确认订单完成', showCancel: false })))) return
      await leave(() => navigateBack())
    })
  }

  return { form, busy, handleSubmit }
}
