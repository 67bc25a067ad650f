// Typing on a phone: the keyboards the fields ask for, and what Enter and Escape do on each form.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { FREE_CARD } from '../server/db/seeds/30-sharing'
import { erpRequestsUnderWay } from './support/browser'
import { loginAs, loginPage } from './support/login'
import { dashboardReady, dialog, dismiss, idle, requestsSoFar } from './support/page'
import { useErpSuite } from './support/suite'
import {
  NONE_SHOWN,
  actions,
  answerPopup,
  openChildCards,
  optionsShown,
  sheet,
} from './support/childCard.fixtures'
import { openPrices, pricesTile } from './support/stations.fixtures'

/**
 * Called at file level so that its hooks cover both describe blocks. Its erp and browser throw
 * until beforeAll has run, so they are read only inside the tests.
 */
const suite = useErpSuite()

/** The attributes of a field that choose the on-screen keyboard and what the browser may fill in. */
const keyboardOf = (field: Locator) =>
  field.evaluate((el) => ({
    type: el.getAttribute('type'),
    inputmode: el.getAttribute('inputmode'),
    autocomplete: el.getAttribute('autocomplete'),
  }))

/**
 * Card number first, then PIN: toEqual compares in order. Both the served markup and the running
 * app are held to this one list, so a change to either form has to be made in the other as well.
 */
const LOGIN_FIELDS = [
  { type: 'text', inputmode: 'numeric', autocomplete: 'username' },
  { type: 'password', inputmode: 'numeric', autocomplete: 'current-password' },
]

/** What the focused element is: its placeholder, or its accessible label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    // Falls through on null only, so an empty placeholder would be returned as it is. A button
    // without a placeholder gives its aria-label, and with nothing focused the body gives "BODY".
    return el?.getAttribute('placeholder') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? null
  })

/**
 * Waits until the app has taken over the login screen and its own load (the station directory) has ended, so
 * that what is posted afterwards comes from the keys pressed.
 */
async function loginScreenIdle(page: Page): Promise<void> {
  // The order matters: while #boot is still there the app's own load may not have begun, and a
  // count of no requests under way would prove nothing.
  await expect.poll(() => page.locator('#boot').count()).toBe(0)
  await idle(page)
  await expect.poll(() => erpRequestsUnderWay(page)).toBe(0)
}

/** The commands the page has posted to the ERP, in order. */
function postedCommands(page: Page): string[] {
  // The array is returned at once and keeps filling as the page posts, so a test holds on to it
  // and compares it later. Commands posted before this call are absent, which is why the tests
  // wait for loginScreenIdle first.
  const seen: string[] = []
  page.on('request', (r) => {
    // Two body forms carry a command: the plain one as "command":"loy_mem_card_011", caught by the
    // first group, and the tree one as "key":"command","value":"PL_MDVIEW_004", caught by the
    // second. A request without a body is searched as an empty string and passed over.
    const command = /"command":"([^"]+)"|"key":"command","value":"([^"]+)"/.exec(r.postData() ?? '')
    if (command) seen.push(command[1] ?? command[2] ?? '')
  })
  return seen
}

describe('typing on the login screen', () => {
  it('the painted login and the app ask for the same keyboards; Enter goes from the card number to the PIN, then logs in and empties the PIN', async () => {
    // Fetched apart from the page, because the app removes #boot when it takes over and the
    // painted inputs may be gone from the live document by then.
    const html = await (await fetch(suite.erp.url + '/')).text()
    const { page, context, errors } = await suite.open()
    // Parsed inside the page, where DOMParser exists. The parsed copy is a separate document whose
    // scripts do not run, so the open app is left untouched.
    const painted = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/html')
      return [...doc.querySelectorAll('#boot .login input')].map((el) => ({
        type: el.getAttribute('type'),
        inputmode: el.getAttribute('inputmode'),
        autocomplete: el.getAttribute('autocomplete'),
      }))
    }, html)
    expect(painted).toEqual(LOGIN_FIELDS)
    const form = loginPage(page)
    await expect.poll(() => form.button.isEnabled()).toBe(true)
    expect([await keyboardOf(form.cardNumber), await keyboardOf(form.pin)]).toEqual(LOGIN_FIELDS)
    await loginScreenIdle(page)
    const sent = postedCommands(page)

    await form.cardNumber.fill(DEMO.child2.cardnumber)
    await form.cardNumber.press('Enter')
    expect(await focused(page)).toBe('Нэвтрэх нууц үг')
    await requestsSoFar(page)
    expect(sent).toEqual([])
    expect(await dialog(page).count()).toBe(0)

    // Typed at the keyboard and not through form.pin: the digits reach the PIN only if Enter
    // really moved the focus there.
    await page.keyboard.type('9999')
    await page.keyboard.press('Enter')
    expect(await dismiss(page)).toEqual({ title: '', text: 'Hэр эсвэл нууц үг буруу байна.' })
    // Exactly one login in the whole list: the first Enter posted nothing and the second posted
    // once.
    expect(sent).toEqual(['loy_mem_card_011'])
    expect(await form.pin.inputValue()).toBe('')
    expect(await form.cardNumber.inputValue()).toBe(DEMO.child2.cardnumber)
    expect(errors).toEqual([])
    // The browser is shared by the whole file, so each test closes the context it opened.
    await context.close()
  })

  it('Enter sends the forgotten-PIN popup; an empty or malformed address is asked for and nothing is sent', async () => {
    const { page, context, errors } = await suite.open()
    await expect.poll(() => loginPage(page).button.isEnabled()).toBe(true)
    await loginScreenIdle(page)
    const sent = postedCommands(page)
    await loginPage(page).forgot.click()
    const forgot = page.getByRole('dialog', { name: 'Нууц үг сэргээх' })
    const email = forgot.getByRole('textbox', { name: 'Э-мэйл' })
    expect(await keyboardOf(email)).toEqual({ type: 'email', inputmode: null, autocomplete: 'email' })
    for (const [typed, answer] of [
      ['', { title: '', text: 'И-мэйл хаягаа оруулна уу' }],
      ['batbayar', { title: '', text: 'И-мэйл хаягаа оруулна уу' }],
      ['nobody@mail.example', { title: 'Анхаар', text: '"Та э-мэйлээ шалгана уу"' }],
    ] as const) {
      // Opens the popup again only if the round before closed it. Filling replaces the earlier
      // text, so each round sends just its own value.
      if ((await forgot.count()) === 0) await loginPage(page).forgot.click()
      await email.fill(typed)
      await email.press('Enter')
      // The answer stays until it is dismissed: Enter's press did not reach its button.
      const popup = page.getByRole('dialog', { name: answer.title || answer.text })
      // A popup with a title is found by that title, one without by its message, which then serves
      // as its accessible name.
      await popup.waitFor()
      const text = (await popup.locator('.popup-message').textContent()) ?? ''
      await popup.getByRole('button').click()
      expect({ title: answer.title, text }, typed).toEqual(answer)
    }
    // Only the well-formed address was sent; the malformed ones left the popup open to be typed again.
    await requestsSoFar(page)
    // Three presses of Enter, one command: the empty value and "batbayar" were answered without a
    // post.
    expect(sent).toEqual(['ForgotPassword'])
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('Escape inside a screen', () => {
  it('the search button focuses the search field; Escape closes the bar first, keeping the search, then goes back', async () => {
    const { page, context, errors } = await suite.open()
    await pricesTile(page).waitFor()
    await idle(page)
    await openPrices(page)
    const search = page.getByPlaceholder('Хайлт хийх')
    await page.getByRole('button', { name: 'Хайлт' }).click()
    await expect.poll(() => focused(page)).toBe('Хайлт хийх')
    await page.keyboard.type('дархан')
    await page.keyboard.press('Escape')
    await expect.poll(() => search.count()).toBe(0)
    expect(await page.getByRole('heading', { name: 'САЛБАРУУД' }).isVisible()).toBe(true)
    // Closing the bar removes the focused field, so the focus has to land somewhere: here on the
    // search button, read by its label.
    expect(await focused(page)).toBe('Хайлт')
    await page.getByRole('button', { name: 'Хайлт' }).click()
    // The field had left the document, so the text must have been kept outside it and put back.
    expect(await search.inputValue()).toBe('дархан')
    // Hidden by its own button, the bar has nothing left to close: Escape goes back.
    await page.getByRole('button', { name: 'Хайлт' }).click()
    await page.keyboard.press('Escape')
    await loginPage(page).button.waitFor()
    // The kept screen's bar, left open, takes no Escape on the login screen.
    await openPrices(page)
    await page.getByRole('button', { name: 'Хайлт' }).click()
    await page.getByRole('button', { name: 'Буцах' }).click()
    await loginPage(page).button.waitFor()
    await page.keyboard.press('Escape')
    await openPrices(page)
    expect(await search.isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it("a child card's options close on Escape before the screen goes back; Enter looks a card up in the add card sheet", async () => {
    const { page, context, errors } = await suite.open()
    await openChildCards(page)
    await page.locator('.cc-entry').filter({ hasText: DEMO.child1.cardnumber }).click()
    // Waits for the options to be open, since an Escape pressed too early would find nothing to
    // close and leave the screen.
    await expect.poll(() => actions(page, DEMO.child1.cardnumber).getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Escape')
    await expect.poll(() => optionsShown(page, DEMO.child1.cardnumber)).toEqual(NONE_SHOWN)
    expect(await page.getByRole('heading', { name: 'ДЭД КАРТ' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: 'Нэмэх' }).click()
    const add = sheet(page)
    const number = add.getByPlaceholder('Картын дугаар')
    expect(await keyboardOf(number)).toEqual({ type: 'text', inputmode: 'numeric', autocomplete: 'off' })
    for (const [typed, answer] of [
      ['', 'Картын дугаараа оруулан уу'],
      ['9496000000000077', 'Нэмэх боломжгүй'],
    ] as const) {
      // The same field is filled in the next round, so a refused number has to leave the sheet
      // open.
      await number.fill(typed)
      await number.press('Enter')
      expect(await answerPopup(page, 'OK'), typed).toBe(answer)
    }
    await number.fill(FREE_CARD.cardnumber)
    await number.press('Enter')
    // The holder, Очир Ганзориг, by initials.
    await expect.poll(() => add.getByPlaceholder('Карт эзэмшигч').inputValue()).toBe('О. Га…')
    // The card was only looked up: Escape drops the sheet without adding it.
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).count()).toBe(0)

    // Mode 2: Enter starts the transfer to the card found, whose amount asks for the decimal keyboard.
    await page.getByRole('button', { name: 'Дугаараар шилжүүлэх' }).click()
    await sheet(page).getByPlaceholder('Картын дугаар').fill(DEMO.child1.cardnumber)
    await sheet(page).getByPlaceholder('Картын дугаар').press('Enter')
    const transfer = page.getByRole('dialog', { name: 'Шилжүүлэг' })
    await transfer.getByText(DEMO.child1.cardnumber, { exact: true }).waitFor()
    await idle(page)
    // Only the keyboard hint is compared; type and autocomplete may be anything here.
    expect(await keyboardOf(transfer.getByLabel('Дүн', { exact: true }))).toMatchObject({
      inputmode: 'decimal',
    })
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).count()).toBe(0)
    // With no sheet left, the same key now leaves the screen for the dashboard.
    await page.keyboard.press('Escape')
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the PIN change fields ask for the numeric keyboard, the old PIN as the current one', async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, DEMO.child1.cardnumber, DEMO.child1.pin)
    await dashboardReady(page)
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.locator('nav.side-menu').getByRole('button', { name: 'Миний карт', exact: true }).click()
    await page.getByRole('tab', { name: 'Нууц үг' }).click()
    const pane = page.getByRole('tabpanel', { name: 'Нууц үг' })
    const fields = []
    // Read one after another in the order of the labels, which the expected list below follows.
    // The labels are matched whole.
    for (const label of ['ХУУЧИН НУУЦ ҮГ', 'ШИНЭ НУУЦ ҮГ', 'ДАВТАН ХИЙНЭ ҮҮ'])
      fields.push(await keyboardOf(pane.getByLabel(label, { exact: true })))
    // "current-password" lets a password manager offer the stored PIN, while "new-password" marks
    // the other two as a PIN still to be chosen, so the old one is not filled in there.
    expect(fields).toEqual([
      { type: 'password', inputmode: 'numeric', autocomplete: 'current-password' },
      { type: 'password', inputmode: 'numeric', autocomplete: 'new-password' },
      { type: 'password', inputmode: 'numeric', autocomplete: 'new-password' },
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})
