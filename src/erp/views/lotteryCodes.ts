// The card's lottery codes (view 1496039784507): each row is a purchase whose "code" holds its codes, comma
// separated; the screen lists one ticket per code. The reply's field names appear only here.
import { text } from '../../lib/text'
import { views } from '../../lib/commands'
import { success, type Erp, type Outcome } from '../call'
import { byCard, resultRows, sendLotteryView } from '../replies/lotteryReply'

/** One lottery code with the purchase it came from; texts as sent, a number as its text, nothing as "". */
export interface LotteryTicket {
  readonly code: string
  /** "yyyy-MM-dd HH:mm:ss" as sent. */
  readonly purchaseDate: string
  readonly stationName: string
  readonly amountPaid: string
  readonly litres: string
  /** The fuel bought. */
  readonly item: string
  readonly unitPrice: string
  /** The bonus per litre. */
  readonly unitDiscount: string
}

/** One ticket per comma-separated piece of the row's code; pieces are kept as they are, empty ones too. */
export function ticketsOfRow(row: Record<string, unknown>): LotteryTicket[] {
  const code = row.code
  if (typeof code !== 'string' || code === '') return []
  const purchase = {
    purchaseDate: text(row.invoicedate),
    stationName: text(row.storename),
    amountPaid: text(row.total),
    litres: text(row.invoiceqty),
    item: text(row.itemname),
    unitPrice: text(row.unitprice),
    unitDiscount: text(row.unitdiscount),
  }
  return code.split(',').map((piece) => ({ code: piece, ...purchase }))
}

export const view = views.lotteryCodes

/**
 * The card's tickets, one per code of every row; null when the reply has no result. A reply that is no ERP
 * reply gives `readable` false.
 */
export type LotteryCodes =
  { readonly readable: false } | { readonly readable: true; readonly tickets: LotteryTicket[] | null }

export async function loadLotteryCodes(erp: Erp, cardId: string | null): Promise<Outcome<LotteryCodes>> {
  const o = await sendLotteryView(erp, byCard(view, cardId))
  if (!o.ok) return o
  const read = o.value
  if (!read.readable) return success(read)
  if (read.entries === null) return success({ readable: true, tickets: null })
  const tickets: LotteryTicket[] = []
  for (const row of resultRows(read.result, read.entries.length)) tickets.push(...ticketsOfRow(row))
  return success({ readable: true, tickets })
}
