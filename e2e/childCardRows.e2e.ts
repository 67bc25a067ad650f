/*
 * Checks the rows of the child card list in a browser: the balances they show, and the four
 * options that a swipe, a tap, the row's button or the keyboard brings into view. Option state is
 * read through optionsShown and compared with ALL_SHOWN or NONE_SHOWN, by polling after a gesture
 * because the row takes time to change. The long middle test is one chain, in which a step starts
 * from the open or closed state left by the step before.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { swipeOpen } from './support/page'
import { useErpSuite } from './support/suite'
import {
  ALL_SHOWN,
  NONE_SHOWN,
  actions,
  answerPopup,
  balances,
  childList,
  dialogs,
  openChildCards,
  option,
  optionsShown,
  row,
  sheet,
} from './support/childCard.fixtures'

const suite = useErpSuite()

describe('child cards', () => {
  it('lists the child cards of the master card with the amount and quantity of each of their rows', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await expect.poll(() => childList(page).locator(':scope > li').count()).toBe(2)
    // innerText gives the text as rendered, so the name is compared in upper case.
    expect(await row(page, DEMO.child1.cardnumber).locator('.cc-name').innerText()).toBe(
      DEMO.child1.firstname.toUpperCase(),
    )
    // A string is one balance row, money before litres: child1 has 2,500.00 ₮ in its first row and
    // 20.50 Л in its second.
    expect(await balances(page, DEMO.child1.cardnumber)).toEqual(['2,500.00 ₮ 0.00 Л', '0.00 ₮ 20.50 Л'])
    expect(await balances(page, DEMO.child2.cardnumber)).toEqual(['0.00 ₮ 0.00 Л', '3,000.00 ₮ 0.00 Л'])
    // A swipe reveals the four options.
    await swipeOpen(page, row(page, DEMO.child2.cardnumber))
    await expect.poll(() => option(page, DEMO.child2.cardnumber, 'Салгах').isVisible()).toBe(true)
    expect(
      await page.getByRole('group', { name: DEMO.child2.cardnumber }).getByRole('button').allInnerTexts(),
    ).toEqual(['ХУУЛГА', 'ШИЛЖҮҮЛЖ ӨГӨХ', 'БУЦААН АВАХ', 'САЛГАХ'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tap on a row or on its "Үйлдэл" button shows its four options; a second tap or a tap elsewhere hides them', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    const card = DEMO.child2.cardnumber
    await row(page, card).waitFor()
    expect(await optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(await actions(page, card).getAttribute('aria-expanded')).toBe('false')

    // A tap on the row's text opens it; a second tap closes it.
    await row(page, card).locator('.cc-number').click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    expect(await actions(page, card).getAttribute('aria-expanded')).toBe('true')
    expect(await optionsShown(page, DEMO.child1.cardnumber)).toEqual(NONE_SHOWN)
    // The row has slid to the left; its part still in view, at the left edge, takes the tap.
    await row(page, card).click({ position: { x: 10, y: 20 } })
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(await actions(page, card).getAttribute('aria-expanded')).toBe('false')

    // The button opens the same options, and closes them again.
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)

    // A tap elsewhere closes them, and opens nothing else.
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    // The point lies 200 px right and 500 px down in the scroll area and has to be clear of the
    // rows; in a longer list the tap could land on a row and open it instead.
    await page.locator('.cc-scroll').click({ position: { x: 200, y: 500 } })
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(await dialogs(page)).toBe(0)

    // One row open at a time: a tap on another row closes this one and opens that one.
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await row(page, DEMO.child1.cardnumber).locator('.cc-name').click()
    await expect.poll(() => optionsShown(page, DEMO.child1.cardnumber)).toEqual(ALL_SHOWN)
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    // Closes the row opened last, so the keyboard steps start with both rows closed.
    await row(page, DEMO.child1.cardnumber).click({ position: { x: 10, y: 20 } })
    await expect.poll(() => optionsShown(page, DEMO.child1.cardnumber)).toEqual(NONE_SHOWN)

    // From the keyboard: Enter on the button opens, the options follow it, Escape closes.
    await actions(page, card).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    // The first option must come right after the button in the focus order. Escape is then pressed
    // while the focus is on that option, not on the button.
    await page.keyboard.press('Tab')
    // textContent ignores CSS letter case, so the label reads 'Хуулга' here, while innerText gives
    // 'ХУУЛГА' in the first test.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Хуулга')
    await page.keyboard.press('Escape')
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the options opened by a tap do what they did: unlink is refused for a balance, the statement opens', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    // child1 holds a balance, which is what makes the unlink below be refused.
    const card = DEMO.child1.cardnumber
    await row(page, card).locator('.cc-name').click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await option(page, card, 'Салгах').click()
    expect(await answerPopup(page, 'буцах')).toBe(`"${card}-дугаартай дэд картыг устгах боломжгүй"`)
    // The row closes once an option is chosen.
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)

    // The button toggles, so this click opens the options just because the row has closed by now;
    // on an open row it would hide them.
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await option(page, card, 'Хуулга').click()
    await sheet(page).getByRole('heading', { name: 'Гүйлгээний хуулга' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
