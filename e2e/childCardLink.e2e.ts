/*
 * Links and unlinks child cards through the app's sheet and checks what the list shows after a
 * success, a refusal, a failed load and a refused lookup. The tests share the suite's server, so
 * their order counts: the first unlinks FREE_CARD again, which leaves it free for the later test
 * that links it and keeps it. Faults set on the server must be reset before a test ends, or they
 * would reach the next one.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { FREE_CARD } from '../server/db/seeds/30-sharing'
import { idle } from './support/page'
import { useErpSuite } from './support/suite'
import {
  answerPopup,
  balances,
  childList,
  dialogs,
  openChildCards,
  popup,
  pullToRefresh,
  row,
  sheet,
  tapOption,
  useUpLookups,
} from './support/childCard.fixtures'

const suite = useErpSuite()
/**
 * The masked form of the holder's name: one letter of the first word, two of the second, then an
 * ellipsis.
 */
const FREE_HOLDER = 'О. Га…'

describe('child cards', () => {
  it('links a card found by its number with its PIN, which the list shows without a pull, and unlinks it', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await page.getByRole('button', { name: 'Нэмэх' }).click()
    const add = sheet(page)
    await add.getByRole('heading', { name: 'Дэд карт' }).waitFor()
    // Saved with nothing filled in: the number is asked for before the PIN.
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Картын дугаар оруулна уу')
    await add.getByPlaceholder('Картын дугаар').fill(FREE_CARD.cardnumber)
    await add.getByRole('button', { name: 'Хайх' }).click()
    // The lookup names the holder (Очир Ганзориг) by initials; the list, once linked, in full.
    await expect.poll(() => add.getByPlaceholder('Карт эзэмшигч').inputValue()).toBe(FREE_HOLDER)
    // The card's holder proves it with the card's PIN; without it, or with a wrong one, nothing is linked.
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Нууц үгээ оруулна уу')
    const pin = add.getByPlaceholder('Картын нууц үг')
    await pin.fill('0000')
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Нууц үг буруу байна')
    // A wrong PIN empties its field but keeps the sheet open, so a second try needs no new lookup.
    expect(await pin.inputValue()).toBe('')
    expect(await sheet(page).count()).toBe(1)
    expect(await row(page, FREE_CARD.cardnumber).count()).toBe(0)
    await pin.fill(FREE_CARD.pin)
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    // The closed sheet is the sign of success here; no popup confirms the link, as the dialog
    // count further down shows.
    await expect.poll(() => sheet(page).count()).toBe(0)
    await idle(page)
    // The list loads again by itself and shows the card linked.
    await row(page, FREE_CARD.cardnumber).waitFor()
    expect(await row(page, FREE_CARD.cardnumber).innerText()).toContain(FREE_CARD.firstname.toUpperCase())
    // A card without a balance still gets one line, with zero in both units.
    expect(await balances(page, FREE_CARD.cardnumber)).toEqual(['0.00 ₮ 0.00 Л'])
    expect(await dialogs(page)).toBe(0)

    await tapOption(page, FREE_CARD.cardnumber, 'Салгах')
    expect(await answerPopup(page, 'Устгах')).toBe(`"${FREE_CARD.cardnumber}-дугаартай дэд картыг устгах уу"`)
    await expect.poll(() => row(page, FREE_CARD.cardnumber).count(), { timeout: 10_000 }).toBe(0)
    await idle(page)
    // ":scope > li" counts the list's own rows and leaves out items nested in them. Two are left,
    // as before the link.
    expect(await childList(page).locator(':scope > li').count()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses to unlink a child card that holds a balance, and tells a failed list load', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await tapOption(page, DEMO.child1.cardnumber, 'Салгах')
    await popup(page).waitFor()
    // The only button leads back, so the popup offers no way to unlink the card.
    expect(await popup(page).getByRole('button').allInnerTexts()).toEqual(['буцах'])
    expect(await answerPopup(page, 'буцах')).toBe(
      `"${DEMO.child1.cardnumber}-дугаартай дэд картыг устгах боломжгүй"`,
    )

    // Makes the service that loads the list answer with an error, until the faults are reset in
    // the finally block, even if a check fails.
    await suite.erp.setFault('1504621608125', 'http500')
    try {
      await pullToRefresh(page)
      expect(await answerPopup(page, 'ok')).toBe('"Интернет холбогдоогүй байна"')
      // A failed load empties the list and shows the text for no cards, though the cards are still
      // linked; the pull after the reset brings them back.
      await page.getByText('Дэд карт бүртгэгдээгүй байна').waitFor()
      await idle(page)
    } finally {
      await suite.erp.resetFaults()
    }
    await pullToRefresh(page)
    await row(page, DEMO.child1.cardnumber).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a link whose list reload fails shows what a failed list load shows; a pull then lists the card', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await page.getByRole('button', { name: 'Нэмэх' }).click()
    const add = sheet(page)
    await add.getByPlaceholder('Картын дугаар').fill(FREE_CARD.cardnumber)
    await add.getByRole('button', { name: 'Хайх' }).click()
    await expect.poll(() => add.getByPlaceholder('Карт эзэмшигч').inputValue()).toBe(FREE_HOLDER)
    await add.getByPlaceholder('Картын нууц үг').fill(FREE_CARD.pin)
    // Set after the lookup and just before the save, so that the fault strikes the reload that
    // follows the link. The link itself goes through, which the three rows at the end confirm.
    await suite.erp.setFault('1504621608125', 'http500')
    try {
      await add.getByRole('button', { name: 'Хадгалах' }).click()
      expect(await answerPopup(page, 'ok')).toBe('"Интернет холбогдоогүй байна"')
      await page.getByText('Дэд карт бүртгэгдээгүй байна').waitFor()
      // The list element itself is gone, not just its rows.
      expect(await childList(page).count()).toBe(0)
      await idle(page)
    } finally {
      await suite.erp.resetFaults()
    }
    await pullToRefresh(page)
    await row(page, FREE_CARD.cardnumber).waitFor()
    // The two cards linked from the start and the one linked here.
    expect(await childList(page).locator(':scope > li').count()).toBe(3)
    expect(errors).toEqual([])
    await context.close()
  })

  // Last in the file: the master card cannot look a card up for a minute after it.
  it('a card that has used up its lookups is told to wait, and finds no card', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await page.getByRole('button', { name: 'Нэмэх' }).click()
    const add = sheet(page)
    await add.getByPlaceholder('Картын дугаар').fill(FREE_CARD.cardnumber)
    // Spends the lookups of the same master card outside the page, once the sheet is ready. The
    // refusal it returns shows that the limit is reached before the page tries its own search.
    expect(await useUpLookups(suite.erp, DEMO.person, FREE_CARD.cardnumber)).toBe(
      'Түр хүлээгээд дахин оролдоно уу',
    )
    await add.getByRole('button', { name: 'Хайх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Түр хүлээгээд дахин оролдоно уу')
    expect(await add.getByPlaceholder('Карт эзэмшигч').inputValue()).toBe('')
    // The number is still typed in, yet saving asks for it: without a card found by the lookup,
    // the sheet has nothing to link.
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Картын дугаар оруулна уу')
    await idle(page)
    expect(errors).toEqual([])
    await context.close()
  })
})
