/** Shared pieces of the vehicle page tests: the app opened at a vehicle page, a picker opener. */
import { defineComponent, h, ref, type Component } from 'vue'
import type { Vehicle } from '@/api/vehicleinfo'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import type { PageRow } from '@/platform/page-table'
import { signedInStorage } from '../../../../test/app-stubs'
import { mountApp, type MountOptions } from '../../../../test/harness'
import type { SandboxHandle } from '../../../../test/sandbox'
import { stubs, topAddress } from '../../index/test-support'

export { stubs, topAddress }

export const OPENER = 'test/opener/opener'
export const OPENER_ROW: PageRow = { path: OPENER, title: '下单' }

/** What the opener's handler received, in order. */
export const received: Vehicle[] = []

/** An order form's stand-in: "选择车辆" opens the picker, the chosen plate shows. */
export const Opener: Component = defineComponent({
  setup() {
    const plate = ref('')
    onCarChoose((car) => {
      received.push(car)
      plate.value = car.vehicleNumber
    })
    return () => h('div', [h('button', { type: 'button', onClick: () => void openCarChooser() }, '选择车辆'), h('p', `已选：${plate.value}`)])
  },
})

/** The app opened at `at` for the signed-in demo user, without the launch's restore. */
export function openSignedIn(sb: SandboxHandle, at: string, options: MountOptions = {}) {
  received.length = 0
  return mountApp({
    sandbox: sb,
    at,
    launch: false,
    ...options,
    pages: [OPENER_ROW, ...(options.pages ?? [])],
    components: { 'pages/index/index': stubs(['pages/index/index'])['pages/index/index'], [OPENER]: Opener, ...options.components },
    storage: { ...signedInStorage(sb.sandbox), ...options.storage },
  })
}
