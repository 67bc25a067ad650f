/*
 * Tests how the side menu's balance follows the reply to its balance load. Building the menu
 * already starts that load, so most tests prepare a reply and stored values, build, call flush()
 * and then read the state, the session and the popups. The first group covers which row supplies
 * the number and how it is cut and formatted. The second covers the fallback: a live balance is
 * stored with its card and time, and comes back with a "last updated" line when a later load
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { flush, type FakeReply } from '../../../test/fakeContext'
import { pair, treeReply } from '../../../test/fixtures/tree'
import { BALANCES, balanceRows, build } from './sideMenu.fixtures'

describe('loadCardBalance', () => {
  // A row of another program, without skillbonuspercent: it must never touch the balance.
  const litres = { loyaltyprogramid: '101', inqty: '120', endqty: '5', programtypeid: '1467078099243' }

  // The last two columns are the formatted text on screen and the plain whole number in the
  // session. Decimals are cut toward zero, not rounded down: "-1234.9" gives "-1234", shown as
  // "-1,234". The program id matches as the text "5" and as the number 5.
  it.each<[string, unknown, string, string]>([
    [
      'program "5" sets the balance',
      balanceRows(litres, { loyaltyprogramid: '5', skillbonuspercent: '12345.67' }),
      '12,345',
      '12345',
    ],
    [
      'the last of several program "5" rows counts',
      balanceRows(
        { loyaltyprogramid: '5', skillbonuspercent: '1' },
        { loyaltyprogramid: 5, skillbonuspercent: '2500' },
      ),
      '2,500',
      '2500',
    ],
    ['no program "5" row keeps the built balance', balanceRows(litres), '0', '0'],
    [
      'an empty skillbonuspercent is passed over, not shown as NaN',
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '' }),
      '0',
      '0',
    ],
    [
      'a row that does not read is passed over for the other program "5" row',
      balanceRows(
        { loyaltyprogramid: '5', skillbonuspercent: '900' },
        { loyaltyprogramid: '5', skillbonuspercent: 'abc' },
      ),
      '900',
      '900',
    ],
    [
      'a negative balance',
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '-1234.9' }),
      '-1,234',
      '-1234',
    ],
    ['a reply without a row list changes nothing', treeReply(pair('result', null)), '0', '0'],
    ['the trailer alone changes nothing', balanceRows(), '0', '0'],
  ])('%s', async (_, reply, shown, kept) => {
    // The master card check uses the same command name, so the view id in the key directs this
    // reply to the balance load. Starting from "0" makes an untouched balance recognisable.
    const { ctx, c } = build({
      replies: { [`PL_MDVIEW_004:${BALANCES}`]: reply },
      session: { sideTotalValue: '0' },
    })
    await flush()
    expect(c.state.balance).toBe(shown)
    expect(ctx.session.get('sideTotalValue')).toBe(kept)
    expect(ctx.popupTexts()).toEqual([])
  })

  it('reads "inqty" here, not "endqty"; only program "5" matters for the balance', async () => {
    // With no program "5" row in the reply, the starting 77 has to survive.
    const { c } = build({ replies: { [BALANCES]: balanceRows(litres) }, session: { sideTotalValue: '77' } })
    await flush()
    expect(c.state.balance).toBe('77')
  })

  it('a transport failure tells it with globalAlert and keeps the balance', async () => {
    // Nothing is stored under keptSideTotal here, so after the alert the fallback returns early
    // and the 4000 read from the session stays.
    const { ctx, c } = build({
      replies: { [BALANCES]: { status: 500, body: '' } },
      session: { sideTotalValue: '4000' },
    })
    await flush()
    expect(c.state.balance).toBe('4,000')
    expect(ctx.session.get('sideTotalValue')).toBe('4000')
    expect(ctx.popupTexts()).toEqual([{ title: '', text: 'Интернет холбогдоогүй байна', buttons: ['OK'] }])
  })
})

describe('loadCardBalance with a kept balance', () => {
  // Local times: the line shows the device's own clock, whatever its zone.
  const LOADED = new Date(2027, 2, 1, 9, 5, 30)
  const LATER = new Date(2027, 2, 3, 18, 40, 0)
  // The time is stored as UTC text and turned back into local time for the line, so 09:05 comes
  // out in any zone.
  const keptFor = (card: string) => JSON.stringify({ card, at: LOADED.toISOString(), value: '48250' })
  // The stored balance belongs to card 1503000000011 whatever "card" is passed, so a different
  // argument plays a change of card. The session's "0" differs from the stored 48250, which shows
  // where a displayed balance came from.
  const menuWith = (reply: FakeReply, card = '1503000000011') =>
    build({
      replies: { [BALANCES]: reply },
      local: { keptSideTotal: keptFor('1503000000011'), cardNumber: card },
      session: { sideTotalValue: '0' },
      now: LATER,
    })

  // The third column lists the expected alerts. A failed transport or HTTP 500 alerts before
  // falling back; a reply that arrives without rows falls back silently.
  it.each<[string, FakeReply, string[]]>([
    ['no reply', { fail: true }, ['Интернет холбогдоогүй байна']],
    ['HTTP 500', { status: 500, body: '' }, ['Интернет холбогдоогүй байна']],
    ['an error reply', treeReply(pair('message', 'Алдаа'), 'error'), []],
    ['a reply without a row list', treeReply(pair('result', null)), []],
  ])(
    'a failed load (%s) shows the last live balance with its time; the alert as before',
    async (_, reply, alerts) => {
      const { ctx, c } = menuWith(reply)
      await flush()
      expect(c.state.balance).toBe('48,250')
      expect(c.state.balanceKept).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
      // The fallback changes the display alone; the old balance is not written to the session as
      // if it were current.
      expect(ctx.session.get('sideTotalValue')).toBe('0')
      expect(ctx.popupTexts().map((p) => p.text)).toEqual(alerts)
    },
  )

  it('a live load wins: its balance, no line, and it is kept with its own time', async () => {
    const { ctx, c } = build({
      replies: { [BALANCES]: balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '50100.9' }) },
      local: { keptSideTotal: keptFor('1503000000011') },
      now: LATER,
    })
    await flush()
    // The next check reads the underlying storage directly, so pending writes of ctx.local have to
    // reach it first.
    await ctx.local.flush()
    expect(c.state.balance).toBe('50,100')
    expect(c.state.balanceKept).toBe('')
    expect(JSON.parse(ctx.storage.data.get('keptSideTotal')!)).toEqual({
      card: '1503000000011',
      at: LATER.toISOString(),
      value: '50100',
    })
  })

  it('a live load after a failed one removes the line', async () => {
    // Each balance load takes one answer from the queue: the load started by building fails, the
    // one called by hand below succeeds with 7.
    const answers: FakeReply[] = [
      { fail: true },
      balanceRows({ loyaltyprogramid: '5', skillbonuspercent: '7' }),
    ]
    const { c } = menuWith(() => answers.shift())
    await flush()
    expect(c.state.balanceKept).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
    c.loadCardBalance()
    await flush()
    expect(c.state).toMatchObject({ balance: '7', balanceKept: '' })
  })

  it('another card never sees it: its failed load keeps the built balance, without a line', async () => {
    // The current card differs from the one in the stored record, so the failed load finds nothing
    // to fall back on.
    const { c } = menuWith({ fail: true }, '1503000000029')
    await flush()
    expect(c.state).toMatchObject({ balance: '0', balanceKept: '' })
  })
})
