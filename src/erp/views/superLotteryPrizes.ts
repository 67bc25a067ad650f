// The card's super lottery prizes (view 1496039785301). The reply's field names appear only here.
import { isRecord } from '../../lib/treeReply'
import { text } from '../../lib/text'
import { views } from '../../lib/commands'
import { success, type Erp, type Outcome } from '../call'
import { byCard, sendLotteryView } from '../replies/lotteryReply'

/** One prize with the purchase whose code won it; texts as sent, a number as its text, nothing as "". */
export interface SuperLotteryPrize {
  readonly stationName: string
  readonly purchaseDate: string
  readonly code: string
  readonly amountPaid: string
  /** The fuel bought. */
  readonly item: string
  readonly unitPrice: string
  readonly litres: string
  readonly prizeName: string
}

function decodeSuperLotteryPrize(row: Record<string, unknown>): SuperLotteryPrize {
  return {
    stationName: text(row.storename),
    purchaseDate: text(row.invoicedate),
    code: text(row.code),
    amountPaid: text(row.totalamount),
    item: text(row.itemname),
    unitPrice: text(row.unitprice),
    litres: text(row.invoiceqty),
    prizeName: text(row.rewardname),
  }
}

/**
 * The prizes of a result's entries in key order: every entry, the trailer included, that has a station
 * (not null, not missing); nothing else decides whether an entry shows.
 */
export function readSuperLotteryPrizes(entries: readonly unknown[]): SuperLotteryPrize[] {
  const prizes: SuperLotteryPrize[] = []
  for (const e of entries) if (isRecord(e) && e.storename != null) prizes.push(decodeSuperLotteryPrize(e))
  return prizes
}

export const view = views.superLottery

/**
 * The card's super lottery prizes, and their count as the summary shows it: the result's entries but its
 * trailer; 0 (and no prizes) for a result of at most one entry, or none. A reply that is no ERP reply gives
 * `readable` false.
 */
export type SuperLottery =
  | { readonly readable: false }
  | { readonly readable: true; readonly prizes: SuperLotteryPrize[]; readonly count: number }

export async function loadSuperLotteryPrizes(
  erp: Erp,
  cardId: string | null,
): Promise<Outcome<SuperLottery>> {
  const o = await sendLotteryView(erp, byCard(view, cardId))
  if (!o.ok) return o
  const read = o.value
  if (!read.readable) return success(read)
  const n = read.entries?.length ?? 0
  if (read.entries === null || n <= 1) return success({ readable: true, prizes: [], count: 0 })
  return success({ readable: true, prizes: readSuperLotteryPrizes(read.entries), count: n - 1 })
}
