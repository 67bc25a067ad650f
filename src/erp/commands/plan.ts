// The card's plan in a period: the autogas plan spread over the days, then the other items.
import { leaf, readTreeRows, treeResult, treeStatus } from '../../lib/treeReply'
import { sendTree, success, type Erp, type Outcome } from '../call'

export const command = 'DAILY_PLAN_005'

/** Values as the service sends them: texts as a rule, numbers or null at times. */
type Value = unknown

export interface DailyPlanRow {
  readonly itemId: Value
  /** "yyyy-MM-dd ..." as sent. */
  readonly planDate: Value
  /** The planned litres. */
  readonly plannedQuantity: Value
  readonly plannedAmount: Value
  readonly cardId: Value
}

const PLAN_FIELDS = {
  itemId: { key: 'itemid', default: 0 },
  planDate: 'plandate',
  plannedQuantity: 'plannedqty',
  plannedAmount: 'plannedamount',
  cardId: 'cardid',
} as const

/** Every element of the result node is a row: these replies carry no trailer. */
export function readPlanRows(tree: unknown): DailyPlanRow[] {
  return readTreeRows(treeResult(tree), PLAN_FIELDS, { trailer: false, keepBare: true }) ?? []
}

/** The plan rows of the card (its internal id) from `first` to `last` ("yyyy-MM-dd"); null for an error reply. */
export async function loadPlan(
  erp: Erp,
  cardId: string | null,
  first: string,
  last: string,
): Promise<Outcome<DailyPlanRow[] | null>> {
  const o = await sendTree(erp, command, [
    leaf('cardid', cardId),
    leaf('startdate', first),
    leaf('enddate', last),
  ])
  if (!o.ok) return o
  return success(treeStatus(o.value) === 'error' ? null : readPlanRows(o.value))
}
