/** How far a moment lies from now, in words ("3 天后", "2 天前"): the platform's relative-time text. */
import dayjs, { type Dayjs } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

export function relativeTimeText(date: Dayjs | Date | number, now: Dayjs | Date | number = Date.now()): string {
  return dayjs(date).locale('zh-cn').from(now)
}
