// What the child card tests share: the own card and a child card, their balances, the screen built on a
// fake context, the transfer sheet opened on it, and small readers of what it sent and showed.
import { expect } from 'vitest'
import {
  fakeContext,
  flush,
  TOKEN,
  type FakeContext,
  type ReplyTable,
  type SentRequest,
} from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { sentParameters, treeRows } from '../../../test/fixtures/tree'
import { createChildCardController } from './childCard.ctrl'
import type { ChildCardEntry } from './childCardState'
import type { SessionValues } from '../../lib/session'
import { at } from '../../../test/at'

export const OWN = '1503000000011'
export const OWN_CUSTOMER = '1502000000011'
const LOCAL = { cardNumber: OWN, username: '9496001000000011', custemerID: OWN_CUSTOMER }
const PAGES = {
  addCardSheet: { name: 'AddSheet' },
  transferSheet: { name: 'ShareSheet' },
  statementSheet: { name: 'ListSheet' },
}
export const LITRES = '1467078099243'
export const MONEY = '1467078099232'

// ---- Reply builders ----

export const program = (
  id: string,
  type: string,
  qty: string | null,
  amt: string | null,
  membership: string,
) => ({
  membershipid: membership,
  loyaltyprogramid: id,
  loyaltyprogramname: 'Хөтөлбөр ' + id,
  programtypeid: type,
  endqty: qty,
  endamt: amt,
})

export const OWN_BALANCES = [
  program('5', MONEY, '0', '48250.5', 'm5'),
  program('11', LITRES, '125.5', '0', 'm11'),
  program('12', MONEY, '0', '15000', 'm12'),
]
export const CHILD_BALANCES = [
  program('11', LITRES, '20.5', '0', 'c11'),
  program('5', MONEY, '0', '2500', 'c5'),
]

export const CHILD: ChildCardEntry = {
  id: '1503000000029',
  cardnumber: '9496001000000029',
  customername: 'Сарангэрэл',
  customerid: '1502000000029',
  amount: '0',
  qty: '20.5',
}

export function setup(replies: ReplyTable = {}, opts: { now?: Date; session?: Partial<SessionValues> } = {}) {
  const ctx = fakeContext({
    replies: { '1504621608125': plainRows([CHILD]), ...replies },
    local: LOCAL,
    session: { listNameUser: 'Батбаяр', ...opts.session },
    now: opts.now,
  })
  const c = createChildCardController(ctx, PAGES)
  return { ctx, c }
}

export const sheetNames = (ctx: FakeContext) =>
  ctx.sheets.state.open.map((s) => (s.component as unknown as { name: string }).name)
export const lastPopup = (ctx: FakeContext) => ctx.popupTexts().at(-1)
export const plainBody = (command: string, parameters: unknown) =>
  JSON.stringify({ request: { sessionId: TOKEN, command, parameters } })
export const sentTo = (ctx: FakeContext, command: string) => ctx.sent.filter((s) => s.command === command)

/** Taps a button of the top popup by its text. */
export function tap(ctx: FakeContext, text: string) {
  const top = ctx.popups.state.open.at(-1)!
  ctx.popups.tap(
    top,
    top.buttons.findIndex((b) => b.text === text),
  )
}

/** Two programs of the paying card as the transfer sheet reads them: one in litres, one in money. */
export const LITRE_PROGRAM = {
  programId: '11',
  programName: 'Литр',
  litres: '125.5',
  amount: '0',
  programType: LITRES,
  membershipId: 'm11',
  cardBalance: '',
}
export const MONEY_PROGRAM = {
  ...LITRE_PROGRAM,
  programId: '12',
  litres: '0',
  amount: '15000',
  programType: MONEY,
}

/** Builds the screen and opens the transfer sheet with the child card, in the direction given. */
export async function openTransferSheet(dir = '0', replies: ReplyTable = {}, now?: Date) {
  const s = setup(
    {
      '1501662518108': (req: SentRequest) =>
        at(sentParameters(req.json), 1).value === OWN ? treeRows(OWN_BALANCES) : treeRows(CHILD_BALANCES),
      ...replies,
    },
    { now },
  )
  await flush()
  s.c.transfer.openTransfer(CHILD, dir)
  await flush()
  expect(sheetNames(s.ctx)).toEqual(['ShareSheet'])
  return s
}
