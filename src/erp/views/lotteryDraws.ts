// The announced lottery draws (view 1496020546017), the same for every card. The reply's field names
// appear only here.
import { text } from '../../lib/text'
import { views } from '../../lib/commands'
import { success, type Erp, type Outcome } from '../call'
import { resultRows, sendLotteryView } from '../replies/lotteryReply'

/** One announced draw; texts as sent, a number as its text, nothing as "". */
export interface LotteryDraw {
  /** Null where the reply gives null or nothing: such a draw is not shown. */
  readonly programName: string | null
  /** The day of the draw. */
  readonly drawDate: string
  /** Shown under "тоо". */
  readonly quantity: string
  readonly startDate: string
  readonly endDate: string
  /** The prize. */
  readonly prizeName: string
  /** The stations taking part, one a line: sent as one text, separated by ";" (or a line break). */
  readonly stations: readonly string[]
}

export function decodeLotteryDraw(row: Record<string, unknown>): LotteryDraw {
  const stations = row.storename
  return {
    programName: row.loyaltyprogramname == null ? null : text(row.loyaltyprogramname),
    drawDate: text(row.rewarddate),
    quantity: text(row.qty),
    startDate: text(row.startdate),
    endDate: text(row.enddate),
    prizeName: text(row.name),
    stations: typeof stations === 'string' ? stations.replaceAll(';', '\n').split('\n') : [],
  }
}

export const view = views.lotteryDraws

/**
 * The announced draws, the same for every card; null when none are announced (a result of at most one
 * entry, or none). A reply that is no ERP reply gives `readable` false.
 */
export type LotteryDraws =
  { readonly readable: false } | { readonly readable: true; readonly draws: LotteryDraw[] | null }

export async function loadLotteryDraws(erp: Erp): Promise<Outcome<LotteryDraws>> {
  const o = await sendLotteryView(erp, { systemmetagroupid: view })
  if (!o.ok) return o
  const read = o.value
  if (!read.readable) return success(read)
  const n = read.entries?.length ?? 0
  if (n <= 1) return success({ readable: true, draws: null })
  return success({ readable: true, draws: resultRows(read.result, n).map(decodeLotteryDraw) })
}
