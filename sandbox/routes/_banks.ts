// The banks the sandbox knows: their codes (as the logos are named), names, and which of them
// withdrawals can be paid to.

export interface KnownBank {
  code: string
  name: string
  /** Listed by "/admin/wxpaybank/page". */
  supported: boolean
}

/** The 20 codes the app has a logo for, and 杭州银行, supported but without a logo. */
export const KNOWN_BANKS: KnownBank[] = [
  { code: 'ICBC', name: '中国工商银行', supported: true },
  { code: 'ABC', name: '中国农业银行', supported: true },
  { code: 'BOC', name: '中国银行', supported: true },
  { code: 'CCB', name: '中国建设银行', supported: true },
  { code: 'COMM', name: '交通银行', supported: true },
  { code: 'PSBC', name: '中国邮政储蓄银行', supported: true },
  { code: 'CMB', name: '招商银行', supported: true },
  { code: 'CITIC', name: '中信银行', supported: true },
  { code: 'CEB', name: '中国光大银行', supported: true },
  { code: 'CMBC', name: '中国民生银行', supported: true },
  { code: 'CIB', name: '兴业银行', supported: true },
  { code: 'SPDB', name: '浦发银行', supported: true },
  { code: 'GDB', name: '广发银行', supported: true },
  { code: 'HXBANK', name: '华夏银行', supported: true },
  { code: 'SPABANK', name: '平安银行', supported: true },
  { code: 'CSCB', name: '长沙银行', supported: true },
  { code: 'HZCB', name: '杭州银行', supported: true },
  { code: 'BJBANK', name: '北京银行', supported: false },
  { code: 'SHBANK', name: '上海银行', supported: false },
  { code: 'NJCB', name: '南京银行', supported: false },
  { code: 'NBBANK', name: '宁波银行', supported: false },
]

/**
 * Card-number prefixes the card-information stand-in knows (README): a number starting with one
 * of them belongs to that bank; any other all-digit number does not match.
 */
export const CARD_BINS: Record<string, string> = {
  '622588': 'CMB',
  '622202': 'ICBC',
  '622848': 'ABC',
  '621661': 'BOC',
  '621700': 'CCB',
  '622262': 'COMM',
  '622909': 'CIB',
  '603367': 'HZCB',
  '622282': 'NBBANK',
}

/** The bank of a card number by its prefix, or undefined. */
export function bankOfNumber(cardNo: string): string | undefined {
  const prefix = Object.keys(CARD_BINS).find((bin) => cardNo.startsWith(bin))
  return prefix && CARD_BINS[prefix]
}
