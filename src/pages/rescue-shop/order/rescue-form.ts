/**
 * The rescue request form: contact, position, kind of rescue, description and pictures, one car
 * and the currencies spent on the fixed deposit. It orders nothing itself: "确认信息" carries the
 * request to the provider list.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { chooseLocation, getStorage, onLoad, onPullDownRefresh, showModal, showPicker, stopPullDownRefresh, usePage } from '@/platform'
import { getRescueTypes, type RescuePicture, type RescueRequest, type RescueType } from '@/api/vehiclerescue'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import type { UserInfo } from '@/records/account'
import { isCar } from '@/records/vehicle'
import { USER_KEY } from '@/store/keys'
import { pageUrl } from '@/pages'
import { entryValue, useDiscount, type DiscountEntry, type DiscountKind } from '@/order/discount'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { RESCUE_ORDER_TYPE, writeRescueData } from '../rescue-data'

/** The deposit of every rescue order (yuan): the order total and the payable amount of both caps. */
export const DEPOSIT = 50

const required = (message: string): FieldRule[] => [{ required: true, message }]

/** The checks of the forms control, shown at the fields. */
export const FORM_RULES = {
  name: required('请输入姓名'),
  phone: [
    { required: true, message: '请输入正确的手机号码' },
    { pattern: /^1[0-9]{10}$/, message: '请输入正确的手机号码' },
  ],
  addr: required('请选择当前位置'),
  rescueType: required('请选择救援类型'),
} satisfies Record<string, FieldRule[]>

export const ONE_CAR_TEXT = '当前业务只能选择一台车辆进行办理，若需要为其它车辆办理，请取消当前车辆后重新添加其它车辆'

/** The description shown for a label: that of the last type with it. */
export function descriptionOf(types: RescueType[], label: string): string {
  const found = types.filter((t) => t.label === label).at(-1)
  return typeof found?.description === 'string' ? found.description : ''
}

export interface RescueFormOptions {
  /** Runs the forms control's checks; true when they pass. */
  validate(): Promise<boolean>
  /** The picture uploader (its `fileLists` at the moment of confirming). */
  pictures: Ref<{ fileLists: RescuePicture[] } | undefined>
}

// Failures have been shown by the request client; that part of the form stays as it was.
const ignore = () => undefined

export function useRescueForm({ validate, pictures }: RescueFormOptions) {
  const page = usePage()
  const types = shallowRef<RescueType[]>([])
  const labels = computed(() => types.value.map((t) => t.label))
  const formData = reactive({ name: '', phone: '', addr: '', addrLongitude: '' as number | string, addrLatitude: '' as number | string, rescueType: '', rescueDesc: '' })
  const description = ref('')
  /** The screen keeps to one car at most. */
  const carList = ref<Vehicle[]>([])
  const discount = useDiscount({ payable: DEPOSIT })
  const { submit } = useSubmit()

  // The car the user picked, if any: a default car that came while the picker was open gives way
  // to it, and never replaces it.
  let picked = false
  onCarChoose((car) => {
    if (carList.value.length === 0 || !picked) carList.value = [car]
    picked = true
  })

  onLoad(() => {
    getRescueTypes().then((list) => (types.value = Array.isArray(list) ? list.filter((t) => t && typeof t.label === 'string') : []), ignore)
    getDefaultCar().then((car) => {
      // A record without an id is no car: the order could not name it.
      if (isCar(car) && car.vehicleNumber && carList.value.length === 0 && !picked) carList.value = [car]
    }, ignore)
    // The contact as the device stored the user record.
    const profile = getStorage<UserInfo>(USER_KEY)?.userInfo
    formData.name = String(profile?.realName ?? '')
    formData.phone = String(profile?.phone ?? '')
    void discount.loadBalances()
  })
  // Nothing on the form reloads.
  onPullDownRefresh(() => stopPullDownRefresh(page))

  async function chooseType(): Promise<void> {
    if (!labels.value.length) return
    const i = await showPicker({ range: labels.value, value: Math.max(0, labels.value.indexOf(formData.rescueType)) })
    const label = labels.value[i]
    if (label === undefined) return
    formData.rescueType = label
    description.value = descriptionOf(types.value, label)
  }

  async function pickLocation(): Promise<void> {
    const place = await chooseLocation()
    if (!place) return
    Object.assign(formData, { addr: place.address, addrLongitude: place.longitude, addrLatitude: place.latitude })
  }

  async function addCar(): Promise<void> {
    if (carList.value.length) {
      await showModal({ title: '提示', content: ONE_CAR_TEXT, showCancel: false })
      return
    }
    await openCarChooser()
  }

  function removeCar(index: number): void {
    carList.value.splice(index, 1)
  }

  function onEntry(kind: DiscountKind, value: DiscountEntry): void {
    ;(kind === 'coins' ? discount.coins : discount.diamonds).value = value
    discount.handleCoinInput(kind, value)
  }

  function request(): RescueRequest {
    return {
      ...formData,
      carId: carList.value[0].id,
      rescuePic: JSON.parse(JSON.stringify(pictures.value?.fileLists ?? [])) as RescuePicture[],
      orderCoin: entryValue(discount.coins.value, 0),
      orderDiamond: entryValue(discount.diamonds.value, 0),
    }
  }

  /** 确认信息: a car first, then the fields; the request as it stands now goes to the provider list. */
  function handleConfirm(): void {
    void submit(async () => {
      if (!carList.value.length) {
        const { confirm } = await showModal({ title: '完善信息', content: '请添加车辆信息' })
        if (confirm) await openCarChooser()
        return
      }
      if (!(await validate())) return
      await openPage(pageUrl('pages/rescue-shop/shop-list/shop-list', { orderType: RESCUE_ORDER_TYPE, rescueData: writeRescueData(request()) }))
    })
  }

  return { formData, labels, description, carList, discount, chooseType, pickLocation, addCar, removeCar, onEntry, handleConfirm }
}
