/** The model chooser's contract: the add page opened with type=edit answers `modelChoose` once. */
import { pageUrl, type PageUrl } from '@/pages'
import type { VehicleDictEntry } from '@/api/vehicledict'
import { openPage } from '@/utils/open-page'

export const MODEL_CHOOSE = 'modelChoose'
export const MODEL_CHOOSER: PageUrl = pageUrl('pages/user/vehicle-add/vehicle-add', { type: 'edit' })

/** The chosen model: its six texts joined by blanks, and its dictionary code. */
export interface ModelChoice {
  brandVmodel: string
  modelId: string
}

export function modelChoiceOf(row: VehicleDictEntry): ModelChoice {
  const texts = [row.brand, row.childBrand, row.model, row.output, row.year, row.vmodel]
  return { brandVmodel: texts.map((t) => t ?? '').join(' '), modelId: row.owncode ?? '' }
}

/** Opens the chooser; `onChoose` hears the model picked there. */
export function openModelChooser(onChoose: (choice: ModelChoice) => void): Promise<void> {
  return openPage(MODEL_CHOOSER, { [MODEL_CHOOSE]: onChoose })
}
