/**
 * The walk through the dictionary: brand, series, displacement, year, model. Add mode creates the
 * vehicle after a confirmation; edit mode hands the model to the detail page that opened it.
 */
import { ref } from 'vue'
import { log, navigateBack, onLoad, setNavigationBarTitle, showModal, useOpenerEventChannel, usePage } from '@/platform'
import { getVehicleDictInfo, addVehicle, type VehicleDictEntry, type VehicleDictQuery } from '@/api/vehicledict'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { usePageLeave } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { here } from '@/utils/here'
import { recordsIn } from '@/utils/records'
import { MODEL_CHOOSE, modelChoiceOf } from './model-choose'

const AT = here('src/pages/user/vehicle-add/dictionary-walk.ts')

export const ALL_STEPS = ['选择车系', '选择发动机排量', '选择生产年份', '选择车型'] as const
export const CRUMB_SEPARATOR = '\u00a0-\u00a0'

export interface Crumb extends VehicleDictEntry {
  name: string
}

/** What a row of a step shows, which is also its crumb. */
export function rowName(step: number, row: VehicleDictEntry): string {
  if (step === 0) return `${row.model ?? ''}-${row.childBrand ?? ''}`
  if (step === 1) return row.output ?? ''
  if (step === 2) return row.year ?? ''
  return row.vmodel ?? ''
}

/** The next level asked for a row of `step` (0 to 2). */
function nextQuery(step: number, row: VehicleDictEntry): VehicleDictQuery {
  const { brand, childBrand = '', model = '', output = '', year = '' } = row
  if (step === 0) return { brand, childBrand, model, type: 1 }
  if (step === 1) return { brand, childBrand, model, output, type: 2 }
  return { brand, childBrand, model, output, year, type: 3 }
}

export function addText(row: VehicleDictEntry): string {
  return `您将添加${[row.brand, row.childBrand, row.model, row.output, row.year, row.vmodel].map((t) => t ?? '').join('-')},确认添加吗？`
}

export function useDictionaryWalk() {
  const page = usePage()
  const leave = usePageLeave()
  const channel = useOpenerEventChannel()
  const pageType = ref<'add' | 'edit'>('add')
  /** The rows of the four steps: series, displacement, year, model. */
  const steps = ref<VehicleDictEntry[][]>([[], [], [], []])
  const currentSteps = ref(0)
  const stepsList = ref<Crumb[]>([])
  const panelOpen = ref(false)
  const adding = ref(false)
  const { submit } = useSubmit(adding)
  let chosen = false

  onLoad((query) => {
    pageType.value = query.type === 'edit' ? 'edit' : 'add'
    setNavigationBarTitle(pageType.value === 'edit' ? '修改车辆' : '添加车辆', page)
  })

  // Only the last tap's reply moves the walk: an older one would put a step of another brand or
  // row under the crumbs of the new one.
  let lastAsk = 0

  async function ask(query: VehicleDictQuery): Promise<VehicleDictEntry[] | undefined> {
    const mine = ++lastAsk
    try {
      const rows = await getVehicleDictInfo(query)
      return mine === lastAsk ? recordsIn<VehicleDictEntry>(rows) : undefined
    } catch {
      // Shown by the request client; the walk stays where it was.
      return undefined
    }
  }

  async function handleClick(brand: VehicleDictEntry): Promise<void> {
    stepsList.value = []
    currentSteps.value = 0
    const rows = await ask({ brand: brand.brand, type: 0 })
    if (!rows) return
    steps.value[0] = rows
    stepsList.value = [{ ...brand, name: brand.brand }]
    panelOpen.value = true
  }

  /** A row of steps 0 to 2: the next level, and the row as the crumb of its step. */
  async function handlePopItemClick(step: number, row: VehicleDictEntry): Promise<void> {
    const rows = await ask(nextQuery(step, row))
    if (!rows) return
    steps.value[step + 1] = rows
    currentSteps.value = step + 1
    stepsList.value = [...stepsList.value.slice(0, step + 1), { ...row, name: rowName(step, row) }]
  }

  function handleStepClick(index: number): void {
    currentSteps.value = index
    stepsList.value = stepsList.value.slice(0, index + 1)
  }

  async function handlePopItemClick5(row: VehicleDictEntry): Promise<void> {
    if (pageType.value === 'edit') {
      if (chosen) return
      chosen = true
      channel.emit(MODEL_CHOOSE, modelChoiceOf(row))
      navigateBack().catch((err: unknown) => log('error', AT, '返回失败', String(err)))
      return
    }
    // Held from the tap until the last modal closes: a second tap would add a second vehicle.
    await submit(async () => {
      const { confirm } = await showModal({ title: '确认添加', content: addText(row) })
      if (!confirm) return
      const { brand, childBrand = '', model = '', output = '', year = '', vmodel = '' } = row
      const added = await addVehicle({ brand, childBrand, model, output, year, vmodel })
      panelOpen.value = false
      currentSteps.value = 0
      // Gone back meanwhile: the detail would open over the page below.
      const next = await leave(() => showModal({ title: '完善信息', content: '是否上传行驶证完善车辆信息' }))
      if (next?.confirm && added?.id !== undefined) await leave(() => openPage(pageUrl('pages/user/vehicle-detail/vehicle-detail', { id: String(added.id) })))
    })
  }

  function handleRowTap(step: number, row: VehicleDictEntry): Promise<void> {
    return step < 3 ? handlePopItemClick(step, row) : handlePopItemClick5(row)
  }

  return { pageType, steps, currentSteps, stepsList, panelOpen, adding, handleClick, handleRowTap, handleStepClick }
}
