/**
 * The garage: the user's vehicles, loaded on every show and pull-down; deleting, the default car,
 * and in choose mode the vehicle picker's hand-back.
 */
import { ref, toRaw } from 'vue'
import { log, navigateBack, onLoad, onPullDownRefresh, onShow, showActionSheet, showModal, showToast } from '@/platform'
import { pageUrl, type PageUrl } from '@/pages'
import { deleteVehicle, getUserVehicles, setDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { emitCarChoose } from '@/utils/car-choose'
import { openPage } from '@/utils/open-page'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { here } from '@/utils/here'
import { recordsIn } from '@/utils/records'

const AT = here('src/pages/user/vehicle-list/garage.ts')

/** The add button shows while the garage holds fewer vehicles than this. */
export const GARAGE_LIMIT = 5
export const REFRESH_STOP_DELAY = 1500
export const ADD_CHOICES = ['选择车型添加', '行驶证识别添加'] as const
const ADD_PAGES: PageUrl[] = [pageUrl('pages/user/vehicle-add/vehicle-add'), pageUrl('pages/user/vehicle-add/vehicle-add-scan')]

/** The server sends the flag as 1 or "1". */
export function isDefault(car: Pick<Vehicle, 'defaultFlag'>): boolean {
  return Number(car.defaultFlag) === 1
}

export function carTitle(car: Pick<Vehicle, 'brand' | 'childBrand' | 'model'>): string {
  return [car.brand, car.childBrand, car.model].join(' ')
}

export function detailUrl(car: Pick<Vehicle, 'id'>): PageUrl {
  return pageUrl('pages/user/vehicle-detail/vehicle-detail', { id: String(car.id) })
}

export function useGarage() {
  const itemChoose = ref(false)
  const list = ref<Vehicle[]>([])
  /** A load has answered (or failed): an empty list now means an empty garage. */
  const loaded = ref(false)
  const timers = usePageTimers()
  const open = usePageOpen()
  let asked = 0
  // One vehicle handed back per visit: a second tap before the page has gone is ignored.
  let chosen = false
  // One deletion or default change at a time: a tap while one is on its way asks nothing.
  const { busy, submit } = useSubmit()

  async function getList(): Promise<void> {
    const ask = ++asked
    try {
      const reply = await getUserVehicles()
      if (ask === asked) list.value = recordsIn<Vehicle>(reply)
    } catch {
      // Shown by the request client; the rows stay as they were.
    }
    loaded.value = true
  }

  onLoad((query) => (itemChoose.value = query.from === 'choose'))
  onShow(() => void getList())
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(REFRESH_STOP_DELAY)
    void getList()
  })

  async function handleCarChoose(car: Vehicle): Promise<void> {
    if (!itemChoose.value || chosen) return
    if (car.vehicleNumber) {
      chosen = true
      emitCarChoose(toRaw(car))
      navigateBack().catch((err: unknown) => log('error', AT, '返回失败', String(err)))
      return
    }
    const { confirm } = await showModal({ title: '完善信息', content: '请添加车牌号' })
    if (confirm) await openPage(detailUrl(car))
  }

  async function handleDelete(car: Vehicle): Promise<void> {
    if (busy.value) return
    const { confirm } = await showModal({ title: '确认操作', content: '确认删除当前车辆吗？' })
    if (!confirm || !(await submit(() => deleteVehicle(car.id)))) return
    // Removed where it stands now, without a reload; a load asked before the delete would bring it back.
    asked++
    const at = list.value.findIndex((v) => v === car || String(v.id) === String(car.id))
    if (at >= 0) list.value.splice(at, 1)
    if (open()) showToast({ title: '删除成功', icon: 'success' })
  }

  function handleItemClick(car: Vehicle): Promise<void> {
    return openPage(detailUrl(car))
  }

  async function handleDefault(car: Vehicle): Promise<void> {
    if (busy.value) return
    const { confirm } = await showModal({ title: '确认操作', content: '确认设置该车为默认车辆吗？' })
    if (!confirm || !(await submit(() => setDefaultCar(car.id)))) return
    if (open()) showToast({ title: '设置成功', icon: 'success' })
    await getList()
  }

  async function handleAddClick(): Promise<void> {
    const index = await showActionSheet({ itemList: [...ADD_CHOICES] })
    const page = ADD_PAGES[index]
    if (page) await openPage(page)
  }

  return { itemChoose, list, loaded, getList, handleCarChoose, handleDelete, handleItemClick, handleDefault, handleAddClick }
}
