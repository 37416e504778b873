/** Shared pieces of the vehicle page tests: the app opened at a vehicle page, a picker opener. */
import { defineComponent, h, ref, type Component } from 'vue'
import type { Vehicle } from '@/api/vehicleinfo'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import type { PageRow } from '@/platform/page-table'
import { provideService } from '@/platform'
import type { PictureBackend } from '@/platform/picture'
import { tapElement } from '../../../../test/dom'
import { signedInStorage } from '../../../../test/app-stubs'
import { mountApp, type MountOptions } from '../../../../test/harness'
import type { SandboxHandle } from '../../../../test/sandbox'
import { fieldMessages, inTop, row, stubs, topAddress } from '../../../../test/page-kit'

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

/** The photos the user picks, one list per opening of the picker (null: cancelled). */
export const picks: (Blob[] | null)[] = []

/** A picture picker answering from `picks`. */
export function fakePictures(): void {
  picks.length = 0
  const backend: PictureBackend = {
    choose: async () => picks.shift() ?? null,
    preview: () => undefined,
    info: async () => ({ width: 100, height: 100 }),
  }
  provideService('picture', backend)
}

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' })

export { fieldMessages, inTop, row }


/** The row's value as shown. */
export const valueOf = (label: string) => row(label).input?.value ?? ''


/** Picks `file` in the uploader of row `label`. */
export function pickIn(label: string, file: Blob): void {
  picks.push([file])
  const add = row(label).row.querySelector<HTMLElement>('[aria-label="添加图片"]')
  if (!add) throw new Error(`row ${label} has no add tile`)
  tapElement(add)
}
