/** The two key sets of the plate keyboard, row by row; the delete key is its set's last value. */
export type KeySet = 'provinces' | 'areas'

export const DELETE_KEY: Record<KeySet, string> = { provinces: '=', areas: '-' }

const rows = (...lines: string[]) => lines.map((line) => line.split(' '))

export const KEY_ROWS: Record<KeySet, string[][]> = {
  provinces: rows('京 津 沪 渝 川 新 藏 宁 桂 贵', '云 黑 吉 辽 晋 冀 青 鲁 豫 苏', '皖 浙 闽 赣 湘 鄂 粤 琼 甘 陕', '蒙 港 澳 台 使 领 警 学 ='),
  areas: rows('1 2 3 4 5 6 7 8 9 0', 'Q W E R T Y U I O P', 'A S D F G H J K L', 'Z X C V B N M -'),
}
