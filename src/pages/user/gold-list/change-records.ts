/** The change records of the balances, ten a page; shared by the change and withdrawal records. */
import { getCharacterChangeRecordPage, type CharacterChangeRecord } from '@/api/usercharacterchangerecord'
import { usePagedList } from '@/utils/paged-list'

export const NO_MORE_RECORDS = '暂时没有更多记录了'

export function useChangeRecords() {
  return usePagedList<CharacterChangeRecord>(getCharacterChangeRecordPage, {
    size: 10,
    noMoreText: NO_MORE_RECORDS,
    hooks: { load: true, reachBottom: true },
  })
}

/** The changes a withdrawal record shows at its right: only those present and not 0. */
export function changeLines(record: CharacterChangeRecord): { label: string; value: string | number }[] {
  const lines: [string, CharacterChangeRecord['userCoins']][] = [
    ['普通金币：', record.userCoins],
    ['推广金币：', record.userDiamond],
    ['积分：', record.userExperience],
  ]
  return lines
    .filter((line): line is [string, string | number] => line[1] !== null && line[1] !== undefined && line[1] !== '' && Number(line[1]) !== 0)
    .map(([label, value]) => ({ label, value }))
}
