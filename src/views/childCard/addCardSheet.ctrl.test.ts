/*
 * Drives the add card sheet through the child card controller against a fake context, and checks
 * the requests sent, the popups, the open sheets and the Loader. Setting up sends one request, the
 * child card list, so that is the first entry of ctx.sent and the sheet's own requests follow it.
 * Linking goes in a fixed order: lookup, proof of the PIN, link, reload of the list, and a failure
 * at one step must keep the later ones from being sent. Each flush lets pending replies arrive, so
 * checks made before it see the state while a request is still out.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { treeRows } from '../../../test/fixtures/tree'
import { OWN_BALANCES, lastPopup, plainBody, sentTo, setup, sheetNames } from './childCard.fixtures'
import { at } from '../../../test/at'

describe('the add card sheet', () => {
  const found = {
    customername: 'Тэмүүлэн',
    id: '1503000000037',
    cardnumber: '9496001000000037',
    customerid: 'c37',
  }
  const lookupReply = (rows: Record<string, unknown>[]) => plainRows(rows)

  it('opens in mode 1 with empty fields; mode 2 by "1" or any other value', async () => {
    const { ctx, c } = setup()
    await flush()
    // Text left over from earlier use, so that the check below proves that opening clears the
    // field.
    c.addCard.state.linkCardNumber = 'old'
    c.addCard.openAddSheet()
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.session.get('AddmodelCardName')).toBe('')
    expect(c.addCard.state.linkCardNumber).toBe('')
    expect([c.addCard.state.linkFormShown, c.addCard.state.transferFormShown]).toEqual([true, false])
    for (const [n, one] of [
      ['2', false],
      [1, true],
      ['x', false],
      ['1', true],
    ] as const) {
      // Only 1 and "1" select mode 1; "x" falls to mode 2 like "2" does. The two flags must stay
      // opposite, so that exactly one form shows.
      c.addCard.selectMode(n)
      expect([c.addCard.state.linkFormShown, c.addCard.state.transferFormShown]).toEqual([one, !one])
    }
    c.addCard.closeAddSheet()
    expect(sheetNames(ctx)).toEqual([])
  })

  it('"Хадгалах" without a found card, before and after a lookup that found nothing, sends nothing', async () => {
    const { ctx, c } = setup({ '1501662517894': lookupReply([]) })
    await flush()
    // Requests are counted from here to leave out the list load of the setup. The single one
    // expected at the end is the lookup.
    const before = ctx.sent.length
    c.addCard.openAddSheet()
    c.addCard.addChildCard('9496')
    expect(lastPopup(ctx)?.text).toBe('Картын дугаар оруулна уу')
    expect(ctx.loader.state.visible).toBe(false)
    c.addCard.lookUpCard('9496', '0')
    // Checked before the flush: the lookup clears the stored card at once, so a card found earlier
    // cannot be linked while a new lookup is out.
    expect(ctx.session.get('AddmodelCardName')).toBeNull()
    await flush()
    expect(lastPopup(ctx)?.text).toBe('Нэмэх боломжгүй')
    c.addCard.addChildCard('9496')
    expect(lastPopup(ctx)?.text).toBe('Картын дугаар оруулна уу')
    expect(ctx.sent.length - before).toBe(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([[''], [undefined], [null]])(
    'a lookup of %j asks for the card number and sends nothing',
    async (v) => {
      const { ctx, c } = setup()
      await flush()
      c.addCard.lookUpCard(v, '0')
      expect(lastPopup(ctx)?.text).toBe('Картын дугаараа оруулан уу')
      // The one request is the list load of the setup; the lookup stops before sending.
      expect(ctx.sent).toHaveLength(1)
    },
  )

  // The reply that accepts a PIN. The value is the text "true"; any other value is treated as a
  // refusal.
  const proven = { response: { status: 'success', result: { value: 'true' } } }

  it('links the found card with the nested source parameters, the field text as typed at "Хадгалах"', async () => {
    const { ctx, c } = setup({
      '1501662517894': lookupReply([found]),
      loy_mem_card_011: proven,
      pdaLoopMembershipCardMapBP_001: { response: { status: 'success', result: { id: 'map1' } } },
    })
    await flush()
    c.addCard.openAddSheet()
    // The leading space is deliberate: the lookup must send the field as typed, without trimming
    // it.
    c.addCard.state.linkCardNumber = ' 9496001000000037'
    c.addCard.lookUpCard(c.addCard.state.linkCardNumber, '0')
    await flush()
    expect(at(ctx.sent, 1).body).toBe(
      plainBody('PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber: ' 9496001000000037' }),
    )
    // The row is stored as it came, with the ERP's own field names, and is read into a card again
    // when "Хадгалах" is tapped.
    expect(ctx.session.get('AddmodelCardName')).toEqual(found)
    expect(c.addCard.view.foundHolderName).toBe('Тэмүүлэн')
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.loader.state.visible).toBe(false)

    // Changed after the lookup to tell two sources apart: the description of the link comes from
    // the field, but the card linked stays the one that was found.
    c.addCard.state.linkCardNumber = 'changed'
    c.addCard.state.linkPin = '1470'
    c.addCard.addChildCard(c.addCard.state.linkCardNumber)
    expect(ctx.loader.state.visible).toBe(true)
    // First the holder's PIN, as a login of the card found, under this login's token.
    expect(at(ctx.sent, 2).body).toBe(
      plainBody('loy_mem_card_011', { cardnumber: '9496001000000037', pincode: '1470' }),
    )
    // The PIN is cleared as soon as its request goes out, before the answer is known.
    expect(c.addCard.state.linkPin).toBe('')
    // List, lookup and proof: the link is not sent until the proof has been answered.
    expect(ctx.sent).toHaveLength(3)
    await flush()
    // The body is compared as text, so the order and nesting of the parameters count too. The
    // parent id is the own card from local storage, the child id that of the found row.
    expect(at(ctx.sent, 3).body).toBe(
      '{"request":{"sessionId":"' +
        TOKEN +
        '","command":"pdaLoopMembershipCardMapBP_001","parameters":{"source":{"0":{"description":"changed",' +
        '"parentcardid":"1503000000011","childcardid":"1503000000037","loymembershipcardbp2":' +
        '{"loyloyaltymembershipbp2":""}}}}}}',
    )
    await flush()
    expect(ctx.popupTexts()).toEqual([])
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
    // The list is loaded again, so that it shows the card linked.
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(2)
  })

  // In each case the PIN is proven and only the link's reply differs. A status other than "error",
  // such as "warning", counts as linked: no popup shows and the list loads again. A refusal's
  // message follows the fixed text after a line break.
  it.each([
    [
      'a refusal with its message',
      { response: { status: 'error', text: 'Энэ карт өөр эх карттай холбоотой байна' } },
      'Картын дугаар буруу байна<br>Энэ карт өөр эх карттай холбоотой байна',
      false,
    ],
    ['a refusal without a message', { response: { status: 'error' } }, 'Картын дугаар буруу байна', false],
    ['an empty reply list', { response: {} }, 'Картын дугаар буруу байна', false],
    ['no result', { other: 1 }, 'Картын дугаар буруу байна', false],
    ['another status', { response: { status: 'warning', result: 'x' } }, undefined, true],
    ['the failure outcome', { fail: true }, '"Интернет холбогдоогүй байна"', false],
  ])('link: %s', async (_, reply, message, reloads) => {
    const { ctx, c } = setup({
      '1501662517894': lookupReply([found]),
      loy_mem_card_011: proven,
      pdaLoopMembershipCardMapBP_001: reply,
    })
    await flush()
    c.addCard.openAddSheet()
    c.addCard.lookUpCard('9496001000000037', '0')
    await flush()
    c.addCard.state.linkPin = '1470'
    c.addCard.addChildCard('9496001000000037')
    await flush()
    expect(lastPopup(ctx)?.text).toBe(message)
    // The sheet closes whether or not the card was linked. This differs from a failed PIN proof,
    // which leaves it open for another try.
    expect(sheetNames(ctx)).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
    // Only a link made loads the list again; a refused one leaves it as it was.
    expect(ctx.sent.filter((s) => s.view === '1504621608125')).toHaveLength(reloads ? 2 : 1)
  })

  /** The sheet with the card found and its PIN typed, "Хадгалах" tapped, the proof's reply in. */
  async function linkWithPin(proof: unknown, pin = '1470', session?: { globalSessionId: string }) {
    // The link is set to succeed here, so when nothing is linked the cause lies in the PIN step.
    const t = setup(
      {
        '1501662517894': lookupReply([found]),
        loy_mem_card_011: proof as never,
        pdaLoopMembershipCardMapBP_001: { response: { status: 'success', result: { id: 'map1' } } },
      },
      { session },
    )
    await flush()
    t.c.addCard.openAddSheet()
    t.c.addCard.lookUpCard('9496001000000037', '0')
    await flush()
    // Typed only after the sheet is opened, because opening clears the PIN field.
    t.c.addCard.state.linkPin = pin
    t.c.addCard.addChildCard('9496001000000037')
    await flush()
    return t
  }

  it('asks for the PIN of the card found, and sends nothing without it', async () => {
    const { ctx, c } = await linkWithPin(proven, '')
    expect(lastPopup(ctx)?.text).toBe('Нууц үгээ оруулна уу')
    // The two views are the list load and the card lookup; neither a proof nor a link follows.
    expect(ctx.sent.map((s) => s.command)).toEqual(['PL_MDVIEW_004', 'PL_MDVIEW_004'])
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.addCard.state.linkPin).toBe('')
  })

  // "false" gives the fixed wrong PIN text, and any other text except "true" is shown as it came,
  // as in the lockout case. A reply without a result is told as a network failure.
  it.each([
    ['a wrong PIN', { response: { status: 'success', result: { value: 'false' } } }, 'Нууц үг буруу байна'],
    [
      'a lockout, told as the login tells it',
      {
        response: {
          status: 'success',
          result: { value: 'Түр хүлээгээд 15 минутын дараа дахин оролдоно уу' },
        },
      },
      'Түр хүлээгээд 15 минутын дараа дахин оролдоно уу',
    ],
    ['the failure outcome', { fail: true }, '"Интернет холбогдоогүй байна"'],
    ['no result', { other: 1 }, '"Интернет холбогдоогүй байна"'],
  ])('links nothing after %s; the sheet stays for another try', async (_, proof, message) => {
    const { ctx, c } = await linkWithPin(proof)
    expect(lastPopup(ctx)?.text).toBe(message)
    // The link step is never reached, which is also why the sheet stays open.
    expect(sentTo(ctx, 'pdaLoopMembershipCardMapBP_001')).toEqual([])
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    expect(ctx.loader.state.visible).toBe(false)
    // The PIN is typed again; the card found stays found.
    expect(c.addCard.state.linkPin).toBe('')
    // Another try therefore needs only the PIN, without a new lookup.
    expect(ctx.session.get('AddmodelCardName')).toEqual(found)
  })

  it("ends the login that the proof may hand out, at once, and links under the app's own login", async () => {
    // Differs from "proof-token" on purpose: a token equal to the app's own is not ended, as that
    // would log the user out.
    const own = 'own-login-token-aaaaaaaaaaaaaaaaaaaaaaaaaaaa'
    const proof = { response: { status: 'success', result: { value: 'true', loginSession: 'proof-token' } } }
    const { ctx } = await linkWithPin(proof, '1470', { globalSessionId: own })
    // Reads the session id out of the sent bodies, to show under which login a command ran.
    const sessions = (command: string) =>
      sentTo(ctx, command).map((s) => (s.json as { request: { sessionId: string } }).request.sessionId)
    expect(sessions('loy_mem_card_011')).toEqual([own])
    // The session is ended under the token that was handed out, so the app's own login is left
    // alone.
    expect(sessions('loginSessionEnd')).toEqual(['proof-token'])
    expect(sessions('pdaLoopMembershipCardMapBP_001')).toEqual([own])
    // The handed out token must not replace the stored one, or later requests would run under a
    // session that has been ended.
    expect(ctx.session.get('globalSessionId')).toBe(own)
    expect(lastPopup(ctx)).toBeUndefined()
    expect(sheetNames(ctx)).toEqual([])
  })

  it('ends no session when the proof hands out none', async () => {
    const { ctx } = await linkWithPin(proven)
    // The accepted reply carries no loginSession, so there is nothing to end and the link goes
    // ahead as usual.
    expect(sentTo(ctx, 'loginSessionEnd')).toEqual([])
    expect(sentTo(ctx, 'pdaLoopMembershipCardMapBP_001')).toHaveLength(1)
  })

  // A success without any result is told as a network failure, whereas a success whose result is a
  // text, tested further down, is told as a card that cannot be added.
  it.each([
    ['no result', { other: 1 }],
    ['the failure outcome', { fail: true }],
    ['a reply list without element [1]', { response: { status: 'success' } }],
  ])('lookup: %s shows the network popup and ends the Loader', async (_, reply) => {
    const { ctx, c } = setup({ '1501662517894': reply })
    await flush()
    c.addCard.openAddSheet()
    c.addCard.lookUpCard('9496', '0')
    await flush()
    expect(lastPopup(ctx)).toEqual({
      title: 'Анхаар',
      text: '"Интернет холбогдоогүй байна"',
      buttons: ['ok'],
    })
    // Cleared when the lookup began and not filled since, so "Хадгалах" would ask for a card
    // number.
    expect(ctx.session.get('AddmodelCardName')).toBeNull()
    expect(ctx.loader.state.visible).toBe(false)
  })

  // A message of blanks counts as none and falls back to the fixed text.
  it.each([
    [
      'a refusal with its message',
      { response: { status: 'error', text: 'Түр хүлээгээд дахин оролдоно уу' } },
      'Түр хүлээгээд дахин оролдоно уу',
    ],
    ['a refusal without a message', { response: { status: 'error', text: ' ' } }, 'Нэмэх боломжгүй'],
    ['a success whose result is a text', { response: { status: 'success', result: 'x' } }, 'Нэмэх боломжгүй'],
  ])('lookup: %s is told, finds no card and starts no transfer', async (_, reply, message) => {
    const { ctx, c } = setup({ '1501662517894': reply })
    await flush()
    c.addCard.openTransferByNumber()
    // Purpose "1" is the one that goes on to a transfer, so a refusal mistaken for a card would
    // show up below as an open transfer.
    c.addCard.lookUpCard('9496001000000037', '1')
    await flush()
    expect(lastPopup(ctx)?.text).toBe(message)
    expect(ctx.session.get('AddmodelCardName')).toBeNull()
    expect(sheetNames(ctx)).toEqual(['AddSheet'])
    // This view is the own card's balance lookup, the first request of a transfer.
    expect(ctx.sent.filter((s) => s.view === '1501662518108')).toEqual([])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('mode 2: a found card closes the sheet and starts a transfer to it from the own card', async () => {
    // The extra field shows later that the transfer gets only the fields of a card entry and not
    // the whole row.
    const { ctx, c } = setup({ '1501662517894': lookupReply([{ ...found, extra: 'x' }]) })
    await flush()
    c.addCard.openTransferByNumber()
    expect(c.addCard.state.transferFormShown).toBe(true)
    c.addCard.lookUpCard('9496001000000037', '1')
    await flush()
    expect(sheetNames(ctx)).toEqual([])
    // The lookup hides the Loader that the balance lookup showed, while that call is still out.
    expect(ctx.loader.state.visible).toBe(false)
    // The last request is the balance lookup. It stays unanswered until the test replies to it
    // below, which makes the state in between visible.
    const lookup = ctx.sent.at(-1)!
    expect(lookup.url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    // The transfer sheet opens only after this answer; until then no sheet is open.
    ctx.net.answer(treeRows(OWN_BALANCES), '1501662518108')
    await flush()
    // Equal to found without the extra field, since the row is turned into a card entry before it
    // is handed over.
    expect(c.shared.selectedCard).toEqual(found)
    // "0" is the direction that the add card sheet passes along when it starts the transfer.
    expect(ctx.session.get('ShareTypeInfoData')).toBe('0')
    expect(sheetNames(ctx)).toEqual(['ShareSheet'])
    expect(ctx.loader.state.visible).toBe(false)
  })
})
