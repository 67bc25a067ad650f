/*
 * Tests the child card screen: its list and row options, linking and unlinking, transfers and the
 * statement. Each test opens its own page and comes in through openChildCards with the master
 * card, then works through the row, option and popup helpers. The ERP's data outlives a page, so
 * the order of the tests matters: the first expects the balances from before the litre transfer,
 * and the statement test looks for the entry which that transfer books. Changes to the list show
 * after a pull to refresh, which several tests do before they compare balances.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { FREE_CARD } from '../server/db/seeds/30-sharing'
import { loginAs } from './support/login'
import { dashboardReady, idle } from './support/page'
import { localDay as day, useErpSuite } from './support/suite'
import { today } from './support/today'

const suite = useErpSuite()

const popup = (page: Page) => page.locator('.popup')
const sheet = (page: Page) => page.locator('.sheet')
const dialogs = (page: Page) => page.getByRole('dialog').count()

/** The text of the one open popup, then its button tapped. */
async function answerPopup(page: Page, button: string): Promise<string> {
  await popup(page).waitFor()
  const text = (await popup(page).locator('.popup-message').innerText()).trim()
  await popup(page).getByRole('button', { name: button }).click()
  // Returns only once the popup is gone, so that the next call cannot read the same one again.
  await expect.poll(() => popup(page).count()).toBe(0)
  return text
}

/** Logs in with the master card and opens the child card screen from the side menu. */
async function openChildCards(page: Page) {
  await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
  await dashboardReady(page)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.getByRole('button', { name: 'Шилжүүлэг' }).click()
  await page.getByRole('heading', { name: 'ДЭД КАРТ' }).waitFor()
  await idle(page)
}

const childList = (page: Page) => page.getByRole('list', { name: 'Дэд картууд' })
/**
 * The row is found by an element whose whole text is the card number; without exact, a longer
 * number that contains it would match too.
 */
const row = (page: Page, cardnumber: string) =>
  page.locator('.cc-list > li').filter({ has: page.getByText(cardnumber, { exact: true }) })
/**
 * Each row's options form a group named after its card, which keeps the same option of another row
 * out of the match.
 */
const option = (page: Page, cardnumber: string, name: string) =>
  page.getByRole('group', { name: cardnumber }).getByRole('button', { name })

/** Slides a row open with a drag to the left, as a finger does. */
async function swipeOpen(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The drag runs from 10 px inside the right edge to 20 px inside the left one: on a row 360 px
  // wide that is 330 px, in twelve moves.
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 20, y, { steps: 12 })
  await page.mouse.up()
}

/** Reaches a row's option from the keyboard: the focus slides the row open. */
async function tapOption(page: Page, cardnumber: string, name: string) {
  const button = option(page, cardnumber, name)
  await button.focus()
  await button.click()
}

/** Pulls the list down from its top until it reloads. */
async function pullToRefresh(page: Page) {
  const box = (await page.locator('.cc-scroll').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 10)
  await page.mouse.down()
  // The pull is 240 px long, from 10 to 250 px below the top of the list. The function returns as
  // the finger lifts, without waiting for the reload, so callers wait for the row, balance or
  // popup they expect.
  await page.mouse.move(x, box.y + 250, { steps: 15 })
  await page.mouse.up()
}

/** The "⋯" button of a row, which opens and closes its options. */
const actions = (page: Page, cardnumber: string) =>
  row(page, cardnumber).getByRole('button', { name: 'Үйлдэл', exact: true })

/** Whether each of the row's four options is on screen and takes a tap at its centre (not covered). */
async function optionsShown(page: Page, cardnumber: string): Promise<boolean[]> {
  const buttons = page.getByRole('group', { name: cardnumber }).getByRole('button')
  return buttons.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // An option covered by its row still has a size and a place, so those alone prove nothing.
      // elementFromPoint tells what a tap at the centre would hit; contains also accepts an
      // element inside the button. A centre outside the window gives null and so false.
      return r.width > 0 && r.right <= window.innerWidth && !!hit && el.contains(hit)
    }),
  )
}
/**
 * Compared as whole arrays, so the number of options is checked too: a row without rendered
 * options gives an empty array, which equals neither of these.
 */
const ALL_SHOWN = [true, true, true, true]
const NONE_SHOWN = [false, false, false, false]

/**
 * One string for each balance line, with line breaks and runs of spaces made into single spaces.
 * It does not wait for the row: a missing row gives an empty array, which is why reads after a
 * reload are polled or follow a wait for the row.
 */
const balances = async (page: Page, cardnumber: string) =>
  (await row(page, cardnumber).locator('.cc-balances li').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))

describe('child cards', () => {
  it('lists the child cards of the master card with the amount and quantity of each of their rows', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    // Only direct children are counted, because the balances inside a row are list items as well.
    await expect.poll(() => childList(page).locator(':scope > li').count()).toBe(2)
    expect(await row(page, DEMO.child1.cardnumber).locator('.cc-name').innerText()).toBe(
      DEMO.child1.firstname.toUpperCase(),
    )
    // These are the balances before any transfer; the litre test below starts from the same 20.50
    // and changes it.
    expect(await balances(page, DEMO.child1.cardnumber)).toEqual(['2,500.00 ₮ 0.00 Л', '0.00 ₮ 20.50 Л'])
    expect(await balances(page, DEMO.child2.cardnumber)).toEqual(['0.00 ₮ 0.00 Л', '3,000.00 ₮ 0.00 Л'])
    // A swipe reveals the four options.
    await swipeOpen(page, row(page, DEMO.child2.cardnumber))
    await expect.poll(() => option(page, DEMO.child2.cardnumber, 'Салгах').isVisible()).toBe(true)
    // innerText gives the labels in capitals as displayed, while the text in the markup is in
    // mixed case, as the textContent check of the keyboard steps below shows.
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
    // optionsShown does not wait, so the row has to be there before the first reading.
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
    // The point has to miss both rows, since a tap on a row would switch that row's options.
    await page.locator('.cc-scroll').click({ position: { x: 200, y: 500 } })
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(await dialogs(page)).toBe(0)

    // One row open at a time: a tap on another row closes this one and opens that one.
    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await row(page, DEMO.child1.cardnumber).locator('.cc-name').click()
    await expect.poll(() => optionsShown(page, DEMO.child1.cardnumber)).toEqual(ALL_SHOWN)
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    await row(page, DEMO.child1.cardnumber).click({ position: { x: 10, y: 20 } })
    await expect.poll(() => optionsShown(page, DEMO.child1.cardnumber)).toEqual(NONE_SHOWN)

    // From the keyboard: Enter on the button opens, the options follow it, Escape closes.
    await actions(page, card).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Хуулга')
    await page.keyboard.press('Escape')
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the options opened by a tap do what they did: unlink is refused for a balance, the statement opens', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    const card = DEMO.child1.cardnumber
    // Opens the row by a tap and not through tapOption, which would slide it open by focus and
    // leave the tap untested.
    await row(page, card).locator('.cc-name').click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await option(page, card, 'Салгах').click()
    expect(await answerPopup(page, 'буцах')).toBe(`"${card}-дугаартай дэд картыг устгах боломжгүй"`)
    // The row closes once an option is chosen.
    await expect.poll(() => optionsShown(page, card)).toEqual(NONE_SHOWN)

    await actions(page, card).click()
    await expect.poll(() => optionsShown(page, card)).toEqual(ALL_SHOWN)
    await option(page, card, 'Хуулга').click()
    await sheet(page).getByRole('heading', { name: 'Гүйлгээний хуулга' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('links a card found by its number, lists it after a refresh, and unlinks it', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await page.getByRole('button', { name: 'Нэмэх' }).click()
    // A locator is looked up anew at each use, so this one stands for whichever sheet is open at
    // that moment.
    const add = sheet(page)
    await add.getByRole('heading', { name: 'Дэд карт' }).waitFor()
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    // Saving with no card chosen is refused, and the sheet stays open, so the steps below go on in
    // it.
    expect(await answerPopup(page, 'OK')).toBe('Картын дугаар оруулна уу')
    await add.getByPlaceholder('Картын дугаар').fill(FREE_CARD.cardnumber)
    await add.getByRole('button', { name: 'Хайх' }).click()
    // The holder's name is filled in by the search; saving has to wait for it, as the search is
    // still under way right after the tap.
    await expect.poll(() => add.getByPlaceholder('Карт эзэмшигч').inputValue()).toBe(FREE_CARD.firstname)
    await add.getByRole('button', { name: 'Хадгалах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await idle(page)
    // The list keeps its content until the next load.
    expect(await row(page, FREE_CARD.cardnumber).count()).toBe(0)
    await pullToRefresh(page)
    await row(page, FREE_CARD.cardnumber).waitFor()
    // A card that holds nothing still shows one line, of zeros.
    expect(await balances(page, FREE_CARD.cardnumber)).toEqual(['0.00 ₮ 0.00 Л'])

    await tapOption(page, FREE_CARD.cardnumber, 'Салгах')
    // A card without a balance gets a question with a button that confirms; one that holds a
    // balance gets a refusal, as the next test shows.
    expect(await answerPopup(page, 'Устгах')).toBe(`"${FREE_CARD.cardnumber}-дугаартай дэд картыг устгах уу"`)
    // Unlike linking, unlinking updates the list without a pull. The longer limit leaves time for
    // the request.
    await expect.poll(() => row(page, FREE_CARD.cardnumber).count(), { timeout: 10_000 }).toBe(0)
    await idle(page)
    // The list is back to the two child cards it began with, so the tests after this one find it
    // unchanged.
    expect(await childList(page).locator(':scope > li').count()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses to unlink a child card that holds a balance, and tells a failed list load', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await tapOption(page, DEMO.child1.cardnumber, 'Салгах')
    await popup(page).waitFor()
    // The refusal offers only the way back; there is no button that would unlink the card all the
    // same.
    expect(await popup(page).getByRole('button').allInnerTexts()).toEqual(['буцах'])
    expect(await answerPopup(page, 'буцах')).toBe(
      `"${DEMO.child1.cardnumber}-дугаартай дэд картыг устгах боломжгүй"`,
    )

    // Set after the first load has succeeded, so that it is the reload that fails.
    await suite.erp.setFault('1504621608125', 'http500')
    try {
      await pullToRefresh(page)
      // An HTTP 500 is told to the user with the same text as a lost connection.
      expect(await answerPopup(page, 'ok')).toBe('"Интернет холбогдоогүй байна"')
      // A failed load leaves this screen with its empty-state line, which the card usage screen
      // leaves out in the same case.
      await page.getByText('Дэд карт бүртгэгдээгүй байна').waitFor()
      await idle(page)
    } finally {
      // Has to come before the next pull, which is expected to bring the rows back.
      await suite.erp.resetFaults()
    }
    await pullToRefresh(page)
    await row(page, DEMO.child1.cardnumber).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('moves litres to a child card and back; both balances change on every screen that shows them', async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    const share = sheet(page)

    await tapOption(page, DEMO.child1.cardnumber, 'Шилжүүлж өгөх')
    await share.getByRole('heading', { name: 'Шилжүүлэг' }).waitFor()
    await idle(page)
    // innerText puts line breaks between the labels and the values, so the pattern allows any
    // white space there.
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
    // Switches to a money program and back, which shows that the balance and its unit follow the
    // chosen program.
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Бонус оноо' })
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 15,000₮')
    await share.getByLabel('Илгээгч хөтөлбөр').selectOption({ label: 'Автогазын литр' })

    // Above the balance: refused before anything is sent; the sheet keeps its fields.
    await share.getByLabel('Дүн').fill('125.6')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Үлдэгдэл хүрэлцэхгүй байна')
    expect(await share.getByLabel('Дүн').inputValue()).toBe('125.6')

    // The sender keeps 125.5 - 10.5 = 115 litres and the child card rises from 20.5 to 31. Both
    // figures are checked below.
    await share.getByLabel('Дүн').fill('10.5')
    await share.getByLabel('Тайлбар').fill('Бэлэг')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Гүйлгээ амжилттай хийгдлээ')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await idle(page)

    // A new sheet shows the new balance.
    await tapOption(page, DEMO.child1.cardnumber, 'Шилжүүлж өгөх')
    await share.getByTestId('share-balance').waitFor()
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 115Л')
    await share.getByRole('button', { name: 'Хаах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)

    // The list shows it after a reload.
    expect(await balances(page, DEMO.child1.cardnumber)).toContain('0.00 ₮ 20.50 Л')
    await pullToRefresh(page)
    await expect.poll(() => balances(page, DEMO.child1.cardnumber)).toContain('0.00 ₮ 31.00 Л')
    await idle(page)

    // Back: the child card pays, so the sheet offers its programs.
    await tapOption(page, DEMO.child1.cardnumber, 'Буцаан авах')
    await share.getByTestId('share-balance').waitFor()
    await idle(page)
    // Only the litre program is offered, although the card's list row also shows 2,500.00 ₮.
    expect(await share.getByLabel('Илгээгч хөтөлбөр').locator('option').allInnerTexts()).toEqual([
      'Автогазын литр',
    ])
    expect(await share.getByTestId('share-balance').innerText()).toBe('ҮЛДЭГДЭЛ: 31Л')
    // One litre goes back: the child card falls from 31 to 30 and the master card rises from 115
    // to 116, the figure expected on the card usage screen.
    await share.getByLabel('Дүн').fill('1')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page, 'OK')).toBe('Гүйлгээ амжилттай хийгдлээ')
    await idle(page)
    await pullToRefresh(page)
    await expect.poll(() => balances(page, DEMO.child1.cardnumber)).toContain('0.00 ₮ 30.00 Л')
    await idle(page)

    // The card usage screen reads the balances reloaded after the transfer, and lists both entries.
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'Картын хэрэглээ' }).click()
    await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor()
    await idle(page)
    const selector = page.getByRole('group', { name: 'Хөтөлбөр' })
    // Steps on until the litre program shows, with at most four taps. The bound keeps a missing
    // program from looping for ever; the amount check after it then fails.
    for (let i = 0; i < 4 && (await selector.locator('.program-name').innerText()) !== 'АВТОГАЗЫН ЛИТР'; i++)
      await selector.getByRole('button', { name: 'Дараах' }).click()
    expect(await selector.locator('.program-amount').innerText()).toBe('116.00')
    const entries = page.getByRole('list', { name: 'Гүйлгээ' })
    await entries.getByText('Бэлэг').first().waitFor()
    // innerText fails when several rows match, so this also checks that there is a single debit
    // with this description. The litre sent back was given none.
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
    // Set only when the sheet is filled in, so its balances load normally and the fault meets the
    // booking.
    await suite.erp.setFault('LOY_PAYMENT_BOOK_OUT_DV_01', 'http500')
    try {
      await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
      // The message has two lines. answerPopup trims only its ends, so the break in the middle
      // stays and has to match.
      expect(await answerPopup(page, 'OK')).toBe(
        'Гүйлгээ амжилтгүй дахин оролдон уу\nИнтернет холбогдоогүй байна',
      )
    } finally {
      await suite.erp.resetFaults()
    }
    await idle(page)
    // After a failed booking the sheet closes, whereas an amount above the balance leaves it open
    // with its fields.
    await expect.poll(() => sheet(page).count()).toBe(0)
    await pullToRefresh(page)
    // The same two lines as in the first test: the 500 that failed to book appears in neither.
    await expect
      .poll(() => balances(page, DEMO.child2.cardnumber))
      .toEqual(['0.00 ₮ 0.00 Л', '3,000.00 ₮ 0.00 Л'])
    await idle(page)

    await page.getByRole('button', { name: 'Дугаараар шилжүүлэх' }).click()
    await share.getByRole('button', { name: 'Шилжүүлэг хийх' }).waitFor()
    // This card is not in the child list; it is reached by typing its number, where the other
    // transfers start from a row.
    await share.getByPlaceholder('Картын дугаар').fill(DEMO.company.cardnumber)
    await share.getByRole('button', { name: 'Шилжүүлэг хийх' }).click()
    // The first sheet asked for the number and the transfer sheet follows it. The heading tells
    // them apart, since share matches either one.
    await share.getByRole('heading', { name: 'Шилжүүлэг' }).waitFor()
    await idle(page)
    expect(await share.locator('.cc-parties').innerText()).toContain(DEMO.company.cardnumber)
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
    // The entry comes from the 10.5 litre transfer in the test above, which gave this description.
    // Run alone, this test would find no such row.
    await credit.waitFor()
    expect(await credit.locator('.cc-tx-who').innerText()).toBe('XЭНЭЭС: БАТБАЯР')
    expect(await credit.locator('.cc-tx-amounts').innerText()).toBe('10.50')
    expect(await list.getByRole('tab', { name: 'Орлого' }).getAttribute('aria-selected')).toBe('true')
    const total = await list.getByTestId('statement-total').innerText()
    await list.getByRole('tab', { name: 'Зарлага' }).click()
    // Waits until a debit is listed, so that the total below is read after the tab has switched.
    await expect.poll(() => rows.first().locator('.cc-badge').innerText()).toBe('ЗАРЛАГА')
    // The total line reads the same under both tabs, so it does not depend on the direction shown.
    expect(await list.getByTestId('statement-total').innerText()).toBe(total)

    // A month three months back.
    const now = today()
    // Month indexes below 0 roll back into the year before: in January, 0 - 3 = -3 gives 1
    // October. Day 0 of the month after it is that month's last day, here 31 October. In May the
    // range is all of February, whether it has 28 or 29 days.
    const first = new Date(now.getFullYear(), now.getMonth() - 3, 1)
    const last = new Date(now.getFullYear(), now.getMonth() - 2, 0)
    for (const [title, date] of [
      ['Эхлэх', first],
      ['Дуусах', last],
    ] as const) {
      // The button's accessible name begins with the title and goes on after a space, so the
      // pattern is tied to the start only. Its visible text is the date alone, which the poll
      // below compares.
      await list.getByRole('button', { name: new RegExp(`^${title} `) }).click()
      await popup(page).getByLabel(title).fill(day(date))
      await popup(page).getByRole('button', { name: 'OK' }).click()
      await expect
        .poll(() => list.getByRole('button', { name: new RegExp(`^${title} `) }).innerText())
        .toBe(day(date))
    }
    await list.getByRole('button', { name: 'Хайх' }).click()
    await idle(page)
    // A row's head is the badge ЗАРЛАГА, seven letters, then one separator and the date, so
    // characters 8 to 14 are the year and month, such as 2024-02. The poll goes on while rows of
    // the former range are still listed.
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
    // every() is true for an empty list, so the check above would also pass with no rows; this one
    // makes sure there are some.
    expect(dates.length).toBeGreaterThan(0)
    // Sorted as text and reversed, the dates must come out as they are listed, newest first. The
    // copy is needed because sort and reverse change the array they are called on.
    expect([...dates].sort().reverse()).toEqual(dates)
    await list.getByRole('button', { name: 'Буцах' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
