/*
 * Runs the balance load against fake contexts to pin down when the balances kept on the device are
 * shown, replaced, withheld or removed. Each start gets a context of its own, and only the storage
 * of the former context, handed on as `local`, links one start to the next. A first start with a
 * live reply therefore seeds the kept list, and a second start with a failure, a new reply or
 * another card shows what becomes of it. The logout cases confirm the exit popup and then look at
 * what storage and session still hold.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeContext, type FakeReply } from '../../test/fakeContext'
import { node, pair, treeReply, treeRow } from '../../test/fixtures/tree'
import { keepCardBalances, keptBalancesTime, type LoyaltyProgramBalance } from '../erp/stores/balances'
import { keepBalances } from '../erp/stores/keptBalances'
import { CARD, LOADED, OTHER_CARD } from '../lib/cardRecord.fixtures'
import type { SessionKey } from '../lib/session'
import { cardBonusCheck } from './balanceLoad'
import { first } from '../../test/at'

// Two days later, also in local time.
const LATER = new Date(2027, 2, 3, 18, 40, 0)

/**
 * Closes the result like a paging row; it must add no record, so the three nodes of `balanceReply`
 * give a list of two.
 */
const trailer = node('paging', [pair('totalcount', '2')])
const balanceReply = (litresLeft: string, cardBalance: string) =>
  treeReply(
    node('result', [
      treeRow({ loyaltyprogramid: '101', loyaltyprogramname: 'Литр', endqty: litresLeft }),
      treeRow({ loyaltyprogramid: '5', skillbonuspercent: cardBalance }),
      trailer,
    ]),
  )
/**
 * Fields that a reply row lacks are expected as empty texts, so a test names just the fields that
 * its row fills.
 */
const record = (fields: Partial<LoyaltyProgramBalance>): LoyaltyProgramBalance => ({
  programId: '',
  programName: '',
  litres: '',
  amount: '',
  programType: '',
  membershipId: '',
  cardBalance: '',
  ...fields,
})
/**
 * What `balanceReply('120.5', '48250')` must decode to: `endqty` lands in `litres` of program
 * "101", `skillbonuspercent` in `cardBalance` of program "5".
 */
const firstList = [
  record({ programId: '101', programName: 'Литр', litres: '120.5' }),
  record({ programId: '5', cardBalance: '48250' }),
]

/** Loads the balances once in a context of its own; the replies come in turn from `answers`. */
async function loadBalances(opts: { answers: FakeReply[]; local: Record<string, string>; now: Date }) {
  // `shift()` below uses the answers up, so it works on a copy and the caller's array stays whole.
  const answers = [...opts.answers]
  // Each balance request takes the next answer, so `answers` needs one entry per load that the
  // context will run, later loads by the test included.
  const ctx = fakeContext({
    replies: { PL_MDVIEW_004: () => answers.shift() },
    local: opts.local,
    now: opts.now,
  })
  cardBonusCheck(ctx)
  // `cardBonusCheck` returns before its reply is handled; without this wait the session would be
  // read too early.
  await flush()
  // `stored` reads the storage and not `ctx.local`, so pending writes have to get through before a
  // test looks.
  await ctx.local.flush()
  return ctx
}

/** What the device holds: the context's storage, as a fresh start reads it. */
const stored = (ctx: FakeContext) => Object.fromEntries(ctx.storage.data)

describe('cardBonusCheck with kept balances', () => {
  // The boolean says whether the no-internet popup is due: the first three are failed calls, the
  // last two are replies that arrived but yield no rows, which stay silent.
  it.each<[string, FakeReply, boolean]>([
    ['no reply', { fail: true }, true],
    ['a time-out', { fail: true, timeout: true }, true],
    ['HTTP 500', { status: 500, body: '' }, true],
    ['an error reply', treeReply(pair('message', 'Алдаа'), 'error'), false],
    ['a body that is not a tree', { status: 200, body: 'oops' }, false],
  ])(
    'a fresh start whose first load fails (%s) shows the last live list, marked with its time; the popup as before',
    async (_, failure, popup) => {
      const firstStart = await loadBalances({
        answers: [balanceReply('120.5', '48250')],
        local: { cardNumber: CARD },
        now: LOADED,
      })
      expect(firstStart.session.get('cardBonusCheckData')).toEqual(firstList)
      // A live list carries no kept time, although the same load has just written it to the
      // device.
      expect(keptBalancesTime(firstStart.session)).toBeNull()

      // The clock now stands at `LATER`, so a kept time of `LOADED` can only come from the device
      // and not from this run.
      const restarted = await loadBalances({ answers: [failure], local: stored(firstStart), now: LATER })
      // This context began with an empty session, so the list can only have come from the kept
      // one.
      expect(restarted.session.get('cardBonusCheckData')).toEqual(firstList)
      expect(keptBalancesTime(restarted.session)).toEqual(LOADED)
      expect(restarted.popupTexts()).toEqual(
        popup ? [{ title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }] : [],
      )
      // The kept list is that of the live load, not rewritten by the failure.
      expect(stored(restarted).keptBalances).toBe(stored(firstStart).keptBalances)
    },
  )

  it('a live load replaces the kept list on screen and on the device, and is no longer marked', async () => {
    const firstStart = await loadBalances({
      answers: [balanceReply('120.5', '48250')],
      local: { cardNumber: CARD },
      now: LOADED,
    })
    // The failure is used up inside `loadBalances`; the second reply waits for the
    // `cardBonusCheck` that the test starts itself.
    const later = await loadBalances({
      answers: [{ fail: true }, balanceReply('80', '50000')],
      local: stored(firstStart),
      now: LATER,
    })
    expect(keptBalancesTime(later.session)).toEqual(LOADED)
    // Runs in the same context, whose session still holds the kept list and its mark, so the live
    // load has to end both.
    cardBonusCheck(later)
    await flush()
    await later.local.flush()
    const live = [
      record({ programId: '101', programName: 'Литр', litres: '80' }),
      record({ programId: '5', cardBalance: '50000' }),
    ]
    expect(later.session.get('cardBonusCheckData')).toEqual(live)
    // A successful load does not write `keptBalancesShown`; the mark ends because the list in
    // `cardBonusCheckData` is no longer the kept one.
    expect(keptBalancesTime(later.session)).toBeNull()
    // Kept under the members that earlier versions wrote and read.
    const none = { InAmt: '', LoyaltyProgramType: '', membershipid: '' }
    // `at` is the time of the live load, not that of the first start. The stored names differ from
    // the record's: `litres` is kept as `InQty` and `cardBalance` as `skillbonuspercent`, so
    // renaming a record field must not change this text.
    expect(JSON.parse(stored(later).keptBalances ?? 'null')).toEqual({
      card: CARD,
      at: LATER.toISOString(),
      value: [
        { LoyaltyProgramId: '101', LoyaltyProgramName: 'Литр', InQty: '80', ...none, skillbonuspercent: '' },
        { LoyaltyProgramId: '5', LoyaltyProgramName: '', InQty: '', ...none, skillbonuspercent: '50000' },
      ],
    })
  })

  it('a list written since by another screen is not marked as kept', async () => {
    const firstStart = await loadBalances({
      answers: [balanceReply('120.5', '48250')],
      local: { cardNumber: CARD },
      now: LOADED,
    })
    const restarted = await loadBalances({ answers: [{ fail: true }], local: stored(firstStart), now: LATER })
    // Stands for the other screen: it replaces the list alone and leaves `keptBalancesShown` as
    // the failed load set it.
    restarted.session.set('cardBonusCheckData', [record({ programId: '101', litres: '1' })])
    expect(keptBalancesTime(restarted.session)).toBeNull()
  })

  it('another card never sees them: its failed load keeps what it had', async () => {
    const firstStart = await loadBalances({
      answers: [balanceReply('120.5', '48250')],
      local: { cardNumber: CARD },
      now: LOADED,
    })
    // `cardNumber` comes after the spread and overrides the stored one, so the device holds one
    // card's kept balances while another card is in use.
    const other = await loadBalances({
      answers: [{ fail: true }],
      local: { ...stored(firstStart), cardNumber: OTHER_CARD },
      now: LATER,
    })
    // A failed call writes nothing to the session unless a kept list is found, so the key is
    // absent and not null.
    expect(other.session.has('cardBonusCheckData')).toBe(false)
    expect(keptBalancesTime(other.session)).toBeNull()
    const errorReply = await loadBalances({
      answers: [treeReply(undefined, 'error')],
      local: { ...stored(firstStart), cardNumber: OTHER_CARD },
      now: LATER,
    })
    // Here the reply arrived, so the load first sets null and then looks for a kept list; this
    // card has none and the null stays.
    expect(errorReply.session.get('cardBonusCheckData')).toBeNull()
  })
})

describe('logout', () => {
  it('"Тийм" removes the kept balances, the holder\'s customer id and name and the photo; the card number and card id stay', async () => {
    const ctx = fakeContext({
      local: {
        username: '9496001000000011',
        cardNumber: CARD,
        custemerID: '1502000000011',
        listUserName: 'Батбаяр Дорж',
        MyPicData: JSON.stringify({ card: CARD, photo: 'data:image/jpeg;base64,/9j/4AAQ' }),
        // Kept for the whole device, not the card.
        keptStationDirectory: '{"at":"2027-03-01T01:05:30.000Z","stations":[]}',
      },
      now: LOADED,
    })
    // Both kept entries are written straight through the stores, without a load, so that logout
    // has a list and a single kept value to remove.
    keepCardBalances(ctx.local, firstList, LOADED)
    keepBalances(ctx.local, 'keptSideTotal', '48250', LOADED)
    ctx.exit()
    const confirm = first(ctx.popups.state.open)
    // Nothing is removed until the popup is answered; finding the button by its text keeps the
    // test independent of the button order.
    ctx.popups.tap(
      confirm,
      confirm.buttons.findIndex((b) => b.text === 'Тийм'),
    )
    await flush()
    await ctx.local.flush()
    // Compares the whole storage, so a key left behind fails the test just as a wrongly removed
    // one does.
    expect(stored(ctx)).toEqual({
      username: '9496001000000011',
      cardNumber: CARD,
      keptStationDirectory: '{"at":"2027-03-01T01:05:30.000Z","stations":[]}',
    })
  })

  it.each([
    ['kept balances on screen', true],
    ['a live list', false],
  ])('"Тийм": %s and the card\'s other values of the run go with the card', async (_, keptShown) => {
    const firstStart = await loadBalances({
      answers: [balanceReply('120.5', '48250')],
      local: { cardNumber: CARD },
      now: LOADED,
    })
    const ctx = await loadBalances({
      answers: [keptShown ? { fail: true } : balanceReply('80', '50000')],
      local: stored(firstStart),
      now: LATER,
    })
    // Makes sure the set-up holds before logout: a kept list with its time in the first case, a
    // live one without in the second.
    expect(keptBalancesTime(ctx.session)).toEqual(keptShown ? LOADED : null)
    expect(ctx.session.get('cardBonusCheckData')).not.toBeNull()
    ctx.session.set('sideTotalValue', '48250')
    ctx.session.set('listNameUser', 'Батбаяр')
    ctx.session.set('CardDiscountData', '1500')
    ctx.exit()
    // In the kept case the failed load has already opened its own popup, so the confirmation is
    // the last one open and not the first.
    const confirm = ctx.popups.state.open.at(-1)!
    ctx.popups.tap(
      confirm,
      confirm.buttons.findIndex((b) => b.text === 'Тийм'),
    )
    await flush()
    // `satisfies` lets the compiler check that each name is a real session key; a misspelt one
    // would read as undefined and pass unnoticed.
    for (const key of [
      'cardBonusCheckData',
      'sideTotalValue',
      'listNameUser',
      'CardDiscountData',
    ] satisfies SessionKey[])
      expect(ctx.session.get(key), key).toBeUndefined()
    expect(keptBalancesTime(ctx.session)).toBeNull()
  })
})
