/**
 * The annual-inspection order form: the site first, then (side by side) its price rows, the
 * default car, notice 2, the coin formula followed by the balances, and the contact from the
 * signed-in user. A failed site fetch loads nothing further, not even a picked car.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { chooseLocation, onLoad, showDatePicker, showPicker } from '@/platform'
import { getDmvSite, type DmvSite } from '@/api/departmentofmotorvehicleinfo'
import { getDmvVehicleTypes, type DmvSubInfo } from '@/api/dmvsubinfo'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import { getTips } from '@/api/tips'
import { getCoinFormula, type CoinFormula } from '@/api/coinformula'
import { useDiscount, type DiscountEntry } from '@/order/discount'
import { store } from '@/store'
import { onCarChoose } from '@/utils/car-choose'
import { formatFen } from '@/utils/money'
import { toServerTime } from '@/utils/time'
import { agencyFee, orderPriceFen, SELF_DRIVE, DOOR_PICKUP, type Fees, type Way } from './fees'
import type { AnnualFormData } from './order-body'

// Failures have been shown by the request client; that part of the form stays as it was.
const ignore = () => undefined

export function useAnnualForm() {
  const site = shallowRef<DmvSite>()
  const orderType = ref('')
  const car = shallowRef<Vehicle>()
  const rows = shallowRef<DmvSubInfo[]>([])
  const index = ref(0)
  const fees = reactive<Fees>({ dprice: 0, tovikPrice: 0, tips: 0 })
  const way = ref<Way>(SELF_DRIVE)
  const pickupDisabled = ref(false)
  const formData = reactive<AnnualFormData>({ subtype: 1, name: '', phone: '', appointmentTime: '', addr: '', addrLatitude: '', addrLongitude: '', vehicleType: 0 })
  const formula = shallowRef<CoinFormula>()
  const notice = ref('')

  const orderPrice = computed(() => formatFen(orderPriceFen(fees, way.value)))
  const agency = computed(() => agencyFee(fees, way.value))
  const coins = ref<DiscountEntry>(0)
  const diamonds = ref<DiscountEntry>(0)
  const discount = useDiscount({ payable: orderPrice, coins, diamonds })

  function emptyEntries(): void {
    coins.value = null
    diamonds.value = null
  }

  function applyRow(i: number): void {
    const row = rows.value[i]
    if (!row) return
    index.value = i
    formData.vehicleType = row.vehicleType
    Object.assign(fees, { dprice: row.dprice, tovikPrice: row.tovikPrice, tips: row.tips })
    pickupDisabled.value = row.pickupAvailable === '1'
  }

  // Subscribed for the page's life; a car arrives only once the site has.
  onCarChoose((picked) => {
    if (site.value) car.value = picked
  })

  async function load(unitId: string): Promise<void> {
    let found: DmvSite
    try {
      found = await getDmvSite(unitId)
    } catch {
      return
    }
    if (!found) return
    site.value = found
    getDmvVehicleTypes(unitId).then((list) => {
      rows.value = Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
      applyRow(0)
    }, ignore)
    getDefaultCar().then((defaultCar) => {
      // Only a car with an id and a plate, and not over one the user has picked meanwhile.
      if (isCar(defaultCar) && defaultCar.vehicleNumber && !car.value) car.value = defaultCar
    }, ignore)
    getTips(2).then((tip) => (notice.value = tip?.text ?? ''), ignore)
    getCoinFormula().then((f) => {
      formula.value = f
      return discount.loadBalances()
    }, ignore)
    // The fields show while the site loads: what the user typed meanwhile stays.
    const profile = store.state.userInfo?.userInfo
    if (!formData.name) formData.name = profile?.realName ?? ''
    if (!formData.phone) formData.phone = profile?.phone ?? ''
  }

  onLoad((query) => {
    orderType.value = query.orderType ?? ''
    void load(query.unitId ?? '')
  })

  async function chooseType(): Promise<void> {
    const i = await showPicker({ range: rows.value.map((r) => r.vehicleTypeName), value: index.value, title: '车辆类型选择' })
    if (!rows.value[i]) return
    applyRow(i)
    emptyEntries()
    way.value = SELF_DRIVE
  }

  function changeWay(next: Way): void {
    // The radio group also reports a tap on the way already chosen: that changes nothing.
    if (next === way.value || (next === DOOR_PICKUP && pickupDisabled.value)) return
    way.value = next
    emptyEntries()
  }

  async function pickLocation(): Promise<void> {
    const place = await chooseLocation()
    if (!place) return
    Object.assign(formData, { addr: place.address, addrLatitude: place.latitude, addrLongitude: place.longitude })
  }

  async function pickTime(): Promise<void> {
    const picked = await showDatePicker({ fields: 'minute', start: toServerTime(new Date(), 'YYYY-MM-DD HH:mm'), value: formData.appointmentTime || undefined, title: '取车时间' })
    if (picked) formData.appointmentTime = picked
  }

  return {
    site,
    orderType,
    car,
    rows,
    index,
    fees,
    way,
    pickupDisabled,
    formData,
    formula,
    notice,
    orderPrice,
    agency,
    discount,
    chooseType,
    changeWay,
    pickLocation,
    pickTime,
  }
}

export type AnnualForm = ReturnType<typeof useAnnualForm>
