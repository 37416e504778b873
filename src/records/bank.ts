/** Bank cards of the user, the banks withdrawals are paid to, and the card-information service's reply. */

/** A card linked by the user (resource "userbankrelation"). */
export interface BankCard {
  /** The link's id: deleted by it, sent as `cardId` of a bank withdrawal. */
  id: number | string
  /** The bank's code: names its logo and its colour cache entry. */
  bankSubName: string
  bankName: string
  /** The face shows only its last four characters. */
  cardNumber: string
  /** The server's label of the card, shown by the withdrawal's card picker. */
  cardName: string
}

/** A bank withdrawals can be paid to (resource "wxpaybank"). */
export interface SupportedBank {
  /** Sent as `bankId` when a card is added. */
  id: number | string
  bankName: string
  /** The bank's code, as `BankCard.bankSubName` and the card-information service's `bank`. */
  bankSubName: string
}

/** An entry of `CardBinInfo.messages`: the field concerned and why. */
export interface CardBinMessage {
  name?: string
  errCode?: string
}

/** The body the card-information service answers. */
export interface CardBinInfo {
  validated?: boolean
  /** The bank's code, when validated. */
  bank?: string
  /** When not validated. */
  messages?: CardBinMessage[]
}
