/**
 * More goods: one page of the search for a category and group (or all goods), a two-level type
 * filter, ticks whose labour is asked at the tick, and the ticked goods sent back to the catalogue
 * as one group (`chooseMore`).
 */
import { reactive, ref } from 'vue'
import { navigateBack, onLoad, onReachBottom, showToast, useOpenerEventChannel } from '@/platform'
import { searchProduct, type Product } from '@/api/productinfo'
import { getFirstLevelProductTypes, getProductTypeLists, type ProductType } from '@/api/producttyperelation'
import { getProductHourlyCost } from '@/api/producthourlycost'
import { depositOf } from '@/cart/catalogue'
import { clone } from '@/cart/clone'
import type { CartLine, MoreGoodsAnswer } from '@/cart/types'

export const CHOOSE_MORE = 'chooseMore'

/** A good of the list: ticked or not, its deposit rule, its count (1 ticked, 0 unticked). */
export interface MoreGood extends Product {
  choose: boolean
  deposit: string
  restMoney: string
  count: number
}

/** The name of the type `code` in `list` (compared as text), or `fallback`. */
export function typeName(list: ProductType[], code: string, fallback: string): string {
  return list.find((t) => String(t.productType) === code)?.productTypeName ?? fallback
}

export function prepareGoods(reply: Product[] | null | undefined): MoreGood[] {
  const goods = Array.isArray(reply) ? reply.filter((p) => p !== null && typeof p === 'object') : []
  return goods.map((p) => ({ ...p, choose: false, ...depositOf(p.price, p.perDeposit), count: 1 }))
}

/** The answer: the current group and the ticked goods in list order. */
export function answerOf(subType: string, subTypeName: string, list: MoreGood[]): MoreGoodsAnswer {
  return { id: subType, name: subTypeName, children: clone(list.filter((g) => g.choose)) as CartLine[] }
}

export function useMoreGoods() {
  const channel = useOpenerEventChannel()
  const state = reactive({
    firstCatList: [] as ProductType[],
    secondCatList: [] as ProductType[],
    mainType: '',
    subType: '',
    mainTypeName: '',
    subTypeName: '',
    unitId: '',
    carId: '',
    modelId: '',
    searchValue: '',
    list: [] as MoreGood[],
    page: 1,
  })
  const showFilter = ref(false)
  let loads = 0
  // Group lists answer in any order: only the last one asked lands, with its first-level type.
  let groupAsks = 0
  // The answer goes once: a second tap while the page leaves must not add the goods twice.
  let answered = false

  /** Resolves false when this search, still the latest, failed. */
  async function getData(): Promise<boolean> {
    const mine = ++loads
    try {
      const reply = await searchProduct({ current: state.page, mainType: state.mainType, subType: state.subType, vehicleId: state.carId, garageId: state.unitId, productName: state.searchValue })
      // Only the latest search lands: an earlier filter's late reply must not replace it.
      if (mine === loads) state.list = prepareGoods(reply)
      return true
    } catch {
      // Shown by the request client; the list keeps what it had.
      return mine !== loads
    }
  }

  async function loadTypes(): Promise<void> {
    try {
      state.firstCatList = (await getFirstLevelProductTypes()) ?? []
    } catch {
      return
    }
    if (state.mainType) state.mainTypeName = typeName(state.firstCatList, state.mainType, '一级分类')
  }

  async function loadGroups(): Promise<void> {
    const mine = ++groupAsks
    try {
      const groups = (await getProductTypeLists(state.mainType)) ?? []
      if (mine !== groupAsks) return
      state.secondCatList = groups
    } catch {
      return
    }
    state.subTypeName = typeName(state.secondCatList, state.subType, '二级分类')
  }

  onLoad((query) => {
    state.mainType = query.mainType ?? ''
    state.subType = query.subType ?? ''
    state.subTypeName = query.subTypeName ?? ''
    state.unitId = query.unitId ?? ''
    state.carId = query.carId ?? ''
    state.modelId = query.modelId ?? ''
    void getData()
    void loadTypes()
    if (state.mainType && state.subType) void loadGroups()
  })
  // The page shows one page of the search.
  onReachBottom(() => showToast({ title: '暂无更多记录了', icon: 'none' }))

  function handleSearch(): void {
    state.page = 1
    void getData()
  }

  /** A first-level entry: its groups are listed; nothing is reloaded and the chip keeps its name. */
  async function chooseFirst(type: ProductType): Promise<void> {
    const mine = ++groupAsks
    try {
      const groups = (await getProductTypeLists(String(type.productType))) ?? []
      if (mine !== groupAsks) return
      state.secondCatList = groups
    } catch {
      return
    }
    state.mainType = String(type.productType)
  }

  async function chooseSecond(type: ProductType): Promise<void> {
    const before = { subType: state.subType, subTypeName: state.subTypeName, mainTypeName: state.mainTypeName }
    state.subType = String(type.productType)
    state.subTypeName = type.productTypeName
    state.mainTypeName = typeName(state.firstCatList, state.mainType, '一级分类')
    showFilter.value = false
    // The goods shown are still the old group's: the chips and the answer must name that group.
    if (!(await getData())) Object.assign(state, before)
  }

  async function handleChooseItem(good: MoreGood): Promise<void> {
    good.choose = !good.choose
    if (!good.choose) {
      good.count = 0
      return
    }
    // Counted at once: a failed labour call still sends the good back with count 1.
    good.count = 1
    good.modelId = state.modelId
    try {
      const labour = await getProductHourlyCost(clone(good))
      good.hourlyCost = labour?.hourlyCost
      good.garageHourlyCost = labour?.garageHourlyCost
      good.isStackable = labour?.isStackable
    } catch {
      // Shown by the request client; the good stays ticked without labour.
    }
  }

  function handleChoose(): void {
    if (!state.list.some((g) => g.choose)) {
      showToast({ title: '请选择至少一项后再进行确认', icon: 'none' })
      return
    }
    if (answered) return
    answered = true
    channel.emit(CHOOSE_MORE, answerOf(state.subType, state.subTypeName, state.list))
    void navigateBack()
  }

  return { state, showFilter, handleSearch, chooseFirst, chooseSecond, handleChooseItem, handleChoose }
}
