import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../../server/db/demo'
import { RUN_JSON_PATH } from '../../src/lib/gateway'
import { loginAs } from './login'
import { dashboardReady, idle } from './page'
import type { Erp } from './server'
import { loginToken } from './suite'

export const popup = (page: Page) => page.locator('.popup')
export const sheet = (page: Page) => page.locator('.sheet')
export const dialogs = (page: Page) => page.getByRole('dialog').count()

/** The text of the one open popup, then its button tapped. */
export async function answerPopup(page: Page, button: string): Promise<string> {
  await popup(page).waitFor()
  const text = (await popup(page).locator('.popup-message').innerText()).trim()
  await popup(page).getByRole('button', { name: button }).click()
  await expect.poll(() => popup(page).count()).toBe(0)
  return text
}

/** Logs in with the master card and opens the child card screen from the side menu. */
export async function openChildCards(page: Page) {
  await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
  await dashboardReady(page)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.getByRole('button', { name: 'Шилжүүлэг' }).click()
  await page.getByRole('heading', { name: 'ДЭД КАРТ' }).waitFor()
  await idle(page)
}

export const childList = (page: Page) => page.getByRole('list', { name: 'Дэд картууд' })
export const row = (page: Page, cardnumber: string) =>
  page.locator('.cc-list > li').filter({ has: page.getByText(cardnumber, { exact: true }) })
export const option = (page: Page, cardnumber: string, name: string) =>
  page.getByRole('group', { name: cardnumber }).getByRole('button', { name })

/** Reaches a row's option from the keyboard: the focus slides the row open. */
export async function tapOption(page: Page, cardnumber: string, name: string) {
  const button = option(page, cardnumber, name)
  await button.focus()
  await button.click()
}

/**
 * Pulls the list down from its top until it reloads. A sheet that is still sliding out covers the list and
 * would take the drag, so the pull waits for the last one to be gone.
 */
export async function pullToRefresh(page: Page) {
  await expect.poll(() => sheet(page).count()).toBe(0)
  const box = (await page.locator('.cc-scroll').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 10)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 250, { steps: 15 })
  await page.mouse.up()
}

/** The "⋯" button of a row, which opens and closes its options. */
export const actions = (page: Page, cardnumber: string) =>
  row(page, cardnumber).getByRole('button', { name: 'Үйлдэл', exact: true })

/** Whether each of the row's four options is on screen and takes a tap at its centre (not covered). */
export async function optionsShown(page: Page, cardnumber: string): Promise<boolean[]> {
  const buttons = page.getByRole('group', { name: cardnumber }).getByRole('button')
  return buttons.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return r.width > 0 && r.right <= window.innerWidth && !!hit && el.contains(hit)
    }),
  )
}
export const ALL_SHOWN = [true, true, true, true]
export const NONE_SHOWN = [false, false, false, false]

export const balances = async (page: Page, cardnumber: string) =>
  (await row(page, cardnumber).locator('.cc-balances li').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))

const figure = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * What a child card's statement footer should read for a range, worked out from the ERP's own rows (asked as
 * the master card's login): the credited tugrik ("inamt") and litres ("inqty") of every entry, in hundredths.
 */
export async function expectedStatementTotals(
  erp: Erp,
  cardid: string,
  startDate: string,
  endDate: string,
): Promise<string[]> {
  const res = await fetch(erp.url + RUN_JSON_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({
      request: {
        sessionId: await loginToken(erp, DEMO.person),
        command: 'PL_MDVIEW_004',
        parameters: { systemmetagroupid: '1504674032105271', startDate, endDate, filterCardId: cardid },
      },
    }),
  })
  const body = (await res.json()) as { response: { result: Record<string, Record<string, unknown>> } }
  const rows = Object.values(body.response.result)
  const hundredths = (field: string) =>
    rows.reduce((sum, r) => sum + (typeof r[field] === 'string' ? Math.round(Number(r[field]) * 100) : 0), 0)
  return [`${figure.format(hundredths('inamt') / 100)} ₮`, `${figure.format(hundredths('inqty') / 100)} Л`]
}

/** The statement footer's totals, one per unit. */
export const statementTotals = (page: Page) =>
  sheet(page).getByTestId('statement-total').locator('span').allInnerTexts()

/**
 * Looks a card up under a new login of `card` until the ERP answers "wait" (the lookups of its minute are
 * used up); returns that answer's text. Each lookup counts against the card, whichever login makes it.
 */
export async function useUpLookups(erp: Erp, card: typeof DEMO.person, cardnumber: string): Promise<string> {
  const sessionId = await loginToken(erp, card)
  for (let i = 0; i < 100; i++) {
    const res = await fetch(erp.url + RUN_JSON_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({
        request: {
          sessionId,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: '1501662517894', cardnumber },
        },
      }),
    })
    const body = (await res.json()) as { response: { status: string; text?: string } }
    if (body.response.status === 'error') return body.response.text ?? ''
  }
  throw new Error('the card lookup was never refused')
}
