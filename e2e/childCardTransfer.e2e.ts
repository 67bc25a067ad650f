/*
 * Moves litres and tugrik between cards from the child card list and follows the amounts through
 * the sheets, the list, the usage screen and the statement. The tests depend on their order: the
 * statement test looks for the 10.50 credit with the text "Бэлэг" that the first test books.
 * Locators such as the one for the sheet are looked up anew at each use, so one constant serves
 * for the sheets opened one after another.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { idle } from './support/page'
import { localDay as day, useErpSuite } from './support/suite'
import { today } from './support/today'
import {
  actions,
  answerPopup,
  balances,
  expectedStatementTotals,
  openChildCards,
  popup,
  pullToRefresh,
  sheet,
  statementTotals,
  tapOption,
} from './support/childCard.fixtures'

const suite = useErpSuite()

describe('child cards', () => {
  it('moves litres to a child card and back; both balances change on every screen that shows them', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    const share = sheet(page)

    // This option makes the master card the sender; "Буцаан авах" further down turns the two
    // around.
    await tapOption(page, DEMO.child1.cardnumber, 'Шилжүүлж өгөх')
    await share.getByRole('heading', { name: 'Шилжүүлэг' }).waitFor()
    await idle(page)
    // The order of the text is what is checked: sender, then recipient, then the card number under
    // the recipient. \s+ takes in whatever line breaks the layout puts between them.
    expect(await share.locator('.cc-parties').innerText()).toMatch(
      new RegExp(
        `ИЛГЭЭХ ДАНС\\s+БАТБАЯР\\s+ХҮЛЭЭН АВАГЧИЙН НЭР\\s+САРАНГЭРЭЛ\\s+КАРТЫН ДУГААР\\s+${DEMO.child1.cardnumber}`,
      ),
    )
    // Program "5" is never offered.
    expect(await share.getByLabel('Илгээгч хөтөлбөр').locator('option').allInnerTexts()).toEqual([
      'Автогазын литр',
      'Бонус оноо',
      'Хаврын урамшуулал',
    ])
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 125.5Л')
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Бонус оноо' })
    // The unit follows the program chosen: litres for one, tugrik for the other.
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 15,000₮')
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Автогазын литр' })

    // Above the balance: refused before anything is sent; the sheet keeps its fields.
    await share.getByLabel('Дүн').fill('125.6')
    // 125.6 is just 0.1 above the balance of 125.5, so a comparison that rounded to whole litres
    // would let it through.
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Үлдэгдэл хүрэлцэхгүй байна')
    expect(await share.getByLabel('Дүн').inputValue()).toBe('125.6')

    await share.getByLabel('Дүн').fill('10.5')
    // The text marks this transfer: the usage screen below and the statement test find the entry
    // by it.
    await share.getByLabel('Тайлбар').fill('Бэлэг')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Гүйлгээ амжилттай хийгдлээ')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await idle(page)
    // The list loads again by itself: the child card's row shows the litres it received, without a pull.
    await expect.poll(() => balances(page, DEMO.child1.cardnumber)).toContain('0.00 ₮ 31.00 Л')
    // The row was updated in place: the focus is still on its "⋯" button, where the sheet gave it back.
    expect(await actions(page, DEMO.child1.cardnumber).evaluate((el) => el === document.activeElement)).toBe(
      true,
    )

    // A new sheet shows the new balance.
    await tapOption(page, DEMO.child1.cardnumber, 'Шилжүүлж өгөх')
    await share.getByTestId('share-balance').waitFor()
    // 125.5 less the 10.5 sent.
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 115Л')
    await share.getByRole('button', { name: 'Хаах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)

    // Back: the child card pays, so the sheet names its holder as the sender and offers its programs.
    await tapOption(page, DEMO.child1.cardnumber, 'Буцаан авах')
    await share.getByTestId('share-balance').waitFor()
    await idle(page)
    expect(await share.locator('.cc-parties').innerText()).toMatch(
      new RegExp(
        `ИЛГЭЭХ ДАНС\\s+САРАНГЭРЭЛ\\s+КАРТЫН ДУГААР\\s+${DEMO.child1.cardnumber}\\s+ХҮЛЭЭН АВАГЧИЙН НЭР\\s+БАТБАЯР`,
      ),
    )
    // The child card has a single program to offer, against the three of the master card.
    expect(await share.getByLabel('Илгээгч хөтөлбөр').locator('option').allInnerTexts()).toEqual([
      'Автогазын литр',
    ])
    // The same 31 litres that the list row showed, now as the balance of the sender.
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 31Л')
    await share.getByLabel('Дүн').fill('1')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Гүйлгээ амжилттай хийгдлээ')
    await idle(page)
    // 31 less the 1 litre returned.
    await expect.poll(() => balances(page, DEMO.child1.cardnumber)).toContain('0.00 ₮ 30.00 Л')

    // The card usage screen reads the balances reloaded after the transfer, and lists both entries.
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'Картын хэрэглээ' }).click()
    await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor()
    await idle(page)
    const selector = page.getByRole('group', { name: 'Хөтөлбөр' })
    // Presses next until the litre program is shown, at most four times. The limit keeps a missing
    // program from looping forever; the amount check below then fails instead.
    for (let i = 0; i < 4 && (await selector.locator('.program-name').innerText()) !== 'АВТОГАЗЫН ЛИТР'; i++)
      await selector.getByRole('button', { name: 'Дараах' }).click()
    // 125.5 - 10.5 + 1 = 116, the balance after both transfers.
    expect(await selector.locator('.program-amount').innerText()).toBe('116.00')
    const entries = page.getByRole('list', { name: 'Гүйлгээ' })
    await entries.getByText('Бэлэг').first().waitFor()
    // Narrowed to debits, as this card paid the 10.50; the amount is shown without a sign.
    expect(
      await entries.locator('.debit').filter({ hasText: 'Бэлэг' }).locator('.tx-amounts').innerText(),
    ).toBe('10.50')
    expect(errors).toEqual([])
    await context.close()
  })

  it('tells a failed transfer and books nothing; a transfer to any card by its number', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    const share = sheet(page)
    await tapOption(page, DEMO.child2.cardnumber, 'Шилжүүлж өгөх')
    await share.getByTestId('share-balance').waitFor()
    await idle(page)
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Бонус оноо' })
    await share.getByLabel('Дүн').fill('500')
    // Set once the sheet has loaded, so that only the booking fails. 500 is well within the
    // balance of 15,000, which keeps the sheet's own balance check out of the way.
    await suite.erp.setFault('LOY_PAYMENT_BOOK_OUT_DV_01', 'http500')
    try {
      await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
      expect(await answerPopup(page, 'OK')).toBe(
        'Гүйлгээ амжилтгүй дахин оролдон уу\nИнтернет холбогдоогүй байна',
      )
    } finally {
      await suite.erp.resetFaults()
    }
    await idle(page)
    // The sheet closes after a failed booking, unlike after an amount above the balance, where it
    // stays open with its fields.
    await expect.poll(() => sheet(page).count()).toBe(0)
    await pullToRefresh(page)
    // Read after a pull, so the amounts come from the server. Had the 500 been booked, one of the
    // tugrik amounts would be higher than shown here.
    await expect
      .poll(() => balances(page, DEMO.child2.cardnumber))
      .toEqual(['0.00 ₮ 0.00 Л', '3,000.00 ₮ 0.00 Л'])
    await idle(page)

    await page.getByRole('button', { name: 'Дугаараар шилжүүлэх' }).click()
    // The first step asks only for the number; the transfer sheet with the parties and programs
    // follows once the card is found.
    await share.getByRole('button', { name: 'Шилжүүлэг хийх' }).waitFor()
    await share.getByPlaceholder('Картын дугаар').fill(DEMO.company.cardnumber)
    await share.getByRole('button', { name: 'Шилжүүлэг хийх' }).click()
    await share.getByRole('heading', { name: 'Шилжүүлэг' }).waitFor()
    await idle(page)
    expect(await share.locator('.cc-parties').innerText()).toContain(DEMO.company.cardnumber)
    // The recipient found by number is named by the first letters of its name only.
    expect(await share.locator('.cc-parties').innerText()).toContain('ГО…')
    // Compared in capitals, as the sheet shows names; the full name in another case would pass
    // unnoticed.
    expect(await share.locator('.cc-parties').innerText()).not.toContain(DEMO.company.firstname.toUpperCase())
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Бонус оноо' })
    await share.getByLabel('Дүн').fill('250')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Гүйлгээ амжилттай хийгдлээ')
    await idle(page)
    expect(errors).toEqual([])
    await context.close()
  })

  it("reads a child card's statement, then another date range", async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await tapOption(page, DEMO.child1.cardnumber, 'Хуулга')
    const list = sheet(page)
    await list.getByRole('heading', { name: 'Гүйлгээний хуулга' }).waitFor()
    await idle(page)
    const rows = list.locator('.cc-tx')
    // The credit of the transfer from the master card is among this month's credits.
    const credit = rows.filter({ hasText: 'Бэлэг' }).first()
    await credit.waitFor()
    expect(await credit.locator('.cc-tx-who').innerText()).toBe('XЭНЭЭС: БАТБАЯР')
    expect(await credit.locator('.cc-tx-amounts').innerText()).toBe('10.50')
    expect(await list.getByRole('tab', { name: 'Орлого' }).getAttribute('aria-selected')).toBe('true')
    // One credited total per unit, litres apart from tugrik, the same on both tabs.
    const dateShown = (title: string) =>
      list.getByRole('button', { name: new RegExp(`^${title} `) }).innerText()
    // The range is read from the sheet's own buttons, so the expected totals cover the very days
    // the sheet shows, whatever its default range is.
    const totals = await expectedStatementTotals(
      suite.erp,
      DEMO.child1.cardid,
      await dateShown('Эхлэх'),
      await dateShown('Дуусах'),
    )
    // The second total is the one in litres. It must not be zero, or the comparison that follows
    // could pass without a credit being counted.
    expect(totals[1]).not.toBe('0.00 Л')
    expect(await statementTotals(page)).toEqual(totals)
    await list.getByRole('tab', { name: 'Зарлага' }).click()
    // The badge of the first row tells that the rows have changed to debits; only then is it worth
    // reading the totals again.
    await expect.poll(() => rows.first().locator('.cc-badge').innerText()).toBe('ЗАРЛАГА')
    expect(await statementTotals(page)).toEqual(totals)

    // A month three months back.
    const now = today()
    // Date carries a month below zero into the year before: in January, month -3 is October of
    // last year.
    const first = new Date(now.getFullYear(), now.getMonth() - 3, 1)
    // Day 0 is the last day of the month before. On 15 May 2024 the range runs from 1 February to
    // 29 February 2024.
    const last = new Date(now.getFullYear(), now.getMonth() - 2, 0)
    for (const [title, date] of [
      ['Эхлэх', first],
      ['Дуусах', last],
    ] as const) {
      await list.getByRole('button', { name: new RegExp(`^${title} `) }).click()
      await popup(page).getByLabel(title).fill(day(date))
      await popup(page).getByRole('button', { name: 'OK' }).click()
      // Waits until the button shows the new date, so the next popup is not opened over this one.
      await expect
        .poll(() => list.getByRole('button', { name: new RegExp(`^${title} `) }).innerText())
        .toBe(day(date))
    }
    await list.getByRole('button', { name: 'Хайх' }).click()
    await idle(page)
    // The debit tab is still selected, so a row's head starts with "ЗАРЛАГА", seven letters and a
    // separator; characters 8 to 14 are then the year and month. The poll lasts until no row of
    // the former range is left.
    await expect
      .poll(async () =>
        (await rows.locator('.cc-tx-head').allInnerTexts()).every(
          (t) => t.slice(8, 15) === day(first).slice(0, 7),
        ),
      )
      .toBe(true)
    const dates = (await rows.locator('.cc-tx-head').allInnerTexts()).map((t) =>
      t.replace('ЗАРЛАГА', '').trim(),
    )
    // Needed because every is true for an empty list: without rows the poll above would pass at
    // once.
    expect(dates.length).toBeGreaterThan(0)
    // Newest first. The dates start with the year, so sorting them as text sorts them by time, and
    // the copy keeps sort from reordering the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
    await list.getByRole('button', { name: 'Буцах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
