/**
 * The brand list and its three search roads: typing asks the server (throttled), confirming
 * filters the first list here, clearing or cancelling brings the first list back.
 */
import { ref } from 'vue'
import { onLoad, onUnload } from '@/platform'
import { getAllBrands, type VehicleDictEntry } from '@/api/vehicledict'
import { recordsIn } from '@/utils/records'
import { throttle } from './throttle'

export const SEARCH_WAIT = 1500

const copy = (rows: VehicleDictEntry[]) => JSON.parse(JSON.stringify(rows)) as VehicleDictEntry[]

export function useBrandSearch() {
  const searchValue = ref('')
  const list = ref<VehicleDictEntry[]>([])
  let listCopy: VehicleDictEntry[] = []

  async function handleInput(text: string): Promise<void> {
    if (!text) return
    try {
      const rows = await getAllBrands(text)
      // A reply for a text the user has typed past would replace the newer list.
      if (text === searchValue.value) list.value = recordsIn<VehicleDictEntry>(rows)
    } catch {
      // Shown by the request client; the list stays.
    }
  }

  const handleInputThrottle = throttle(handleInput, SEARCH_WAIT)

  onLoad(async () => {
    try {
      const rows = await getAllBrands()
      list.value = recordsIn<VehicleDictEntry>(rows)
      listCopy = copy(list.value)
    } catch {
      // Shown by the request client; nothing to list.
    }
  })
  onUnload(() => handleInputThrottle.cancel())

  function handleChange(text: string): void {
    searchValue.value = text
    handleInputThrottle(text)
  }

  function handleSearch(text: string = searchValue.value): void {
    list.value = listCopy.filter((row) => row.brand.includes(text))
  }

  function handleClear(): void {
    list.value = copy(listCopy)
  }

  return { searchValue, list, handleChange, handleSearch, handleClear, handleCancel: handleClear }
}
