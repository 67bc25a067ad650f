import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { erpRequestsUnderWay } from './support/browser'
import { DEMO } from '../server/db/demo'
import { loginAs, loginPage, logout } from './support/login'
import { dashboardReady, dialog, idle } from './support/page'
import { useErpSuite } from './support/suite'
import { SUITE_DAY } from './support/today'

/** Server replies may take a while when the machine is busy. */
const settle = { timeout: 10_000 }

const suite = useErpSuite()

const BALANCE_VIEW = '1485763834794827'
const menu = (page: Page) => page.locator('nav.side-menu')
const balance = (page: Page) => menu(page).getByTestId('menu-balance').textContent()
const menuLine = (page: Page) => menu(page).getByTestId('menu-balance-kept')

/**
 * The device keys, but the station directory kept for offline use: the chain's public list, written when
 * the login screen's station load answers and left at logout (e2e/stationDirectory.e2e.ts checks it).
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => k.replace('CapacitorStorage.', ''))
      .filter((k) => k !== 'keptStationDirectory')
      .sort(),
  )

/** The time of a kept record as the line shows it, worked out in the page's zone (the users'). */
async function lineOf(page: Page, key: 'keptBalances' | 'keptSideTotal'): Promise<string> {
  const text = await page.evaluate((k) => {
    const at = new Date((JSON.parse(localStorage.getItem('CapacitorStorage.' + k)!) as { at: string }).at)
    const p2 = (n: number) => String(n).padStart(2, '0')
    return `${at.getFullYear()}-${p2(at.getMonth() + 1)}-${p2(at.getDate())} ${p2(at.getHours())}:${p2(at.getMinutes())}`
  }, key)
  // The load happened on the suite's day, whatever the machine's date.
  expect(text.slice(0, 10)).toBe(SUITE_DAY)
  return `Сүүлд шинэчилсэн: ${text}`
}

/** Opens the side menu of the current screen and waits until its name load has answered. */
async function openMenu(page: Page, name: string) {
  // The screen before is gone once the slide has ended.
  await expect.poll(() => menu(page).count(), settle).toBe(1)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('false')
  await expect.poll(() => menu(page).getByTestId('menu-name').textContent(), settle).toBe(name)
}

/** Every open popup as title, message and buttons, in any order; then taps each one's only button. */
async function answerPopups(page: Page, count: number) {
  await expect.poll(() => dialog(page).count(), settle).toBe(count)
  const seen: string[] = []
  for (let i = 0; i < count; i++) {
    const top = dialog(page).last()
    const title = (await top.locator('.popup-title').allTextContents()).join('')
    const text = await top.locator('.popup-message').textContent()
    const buttons = await top.getByRole('button').allTextContents()
    seen.push(JSON.stringify([title, text, buttons.map((b) => b.trim())]))
    await top.getByRole('button').click()
    await expect.poll(() => dialog(page).count(), settle).toBe(count - i - 1)
  }
  return seen.sort()
}

const NETWORK_POPUP = JSON.stringify(['Анхаар', '"Интернет холбогдоогүй байна"', ['ok']])
const MENU_ALERT = JSON.stringify(['', 'Интернет холбогдоогүй байна', ['OK']])

/** How many requests of the balance view have ended (answered or failed) since the call. */
function balanceLoadsEnded(page: Page): () => number {
  let ended = 0
  const count = (r: Request) => {
    if ((r.postData() ?? '').includes(`"${BALANCE_VIEW}"`)) ended += 1
  }
  page.on('requestfinished', count)
  page.on('requestfailed', count)
  return () => ended
}

/**
 * After two balance loads have failed together (the login's and the dashboard's menu's, or card usage's and
 * its menu's): one popup tells it, in the form of whichever failed first.
 */
async function balanceFailureTold(page: Page, ended: () => number) {
  await expect.poll(ended, settle).toBe(2)
  const told = await answerPopups(page, 1)
  expect([NETWORK_POPUP, MENU_ALERT]).toContain(told[0])
}

/** Logs in, waits for every load of the dashboard, and for both balance loads to have been kept. */
async function liveLogin(page: Page, who: { cardnumber: string; pin: string }) {
  await loginAs(page, who.cardnumber, who.pin)
  await dashboardReady(page)
  await expect
    .poll(() => storedKeys(page), settle)
    .toEqual(['cardNumber', 'custemerID', 'keptBalances', 'keptSales', 'keptSideTotal', 'username'])
}

/** A fresh start of the app on the same device: the page loaded again, its storage kept. */
/** Starts the app again and waits until it holds the login screen (the painted one is tested on its own). */
async function restart(page: Page) {
  await page.reload()
  await loginPage(page).button.waitFor()
  await expect.poll(() => page.locator('#boot').count()).toBe(0)
  await idle(page)
}

describe('kept balances', () => {
  it('a fresh start whose balance loads fail shows the last balances with their time, on the dashboard’s menu and in card usage; a live load removes the line', async () => {
    const { page, context, errors } = await suite.open()
    const card = DEMO.person
    await liveLogin(page, card)
    const menuKept = await lineOf(page, 'keptSideTotal')
    const programsKept = await lineOf(page, 'keptBalances')

    await restart(page)
    try {
      await suite.erp.setFault(BALANCE_VIEW, 'drop')
      const ended = balanceLoadsEnded(page)
      await loginAs(page, card.cardnumber, card.pin)
      // The balance load after the login and the dashboard's menu fail together; the user is told once.
      await balanceFailureTold(page, ended)
      await idle(page)
      await openMenu(page, card.firstname)
      expect(await balance(page)).toBe('48,250')
      // innerText is the line as rendered: as written, not in the capitals of the screen around it.
      expect(await menuLine(page).innerText()).toBe(menuKept)
      expect(await menuLine(page).isVisible()).toBe(true)

      // Card usage loads the balances again, and so does its menu: both fail, told once, and the selector
      // shows the kept list.
      const endedInCardUsage = balanceLoadsEnded(page)
      await menu(page).getByRole('button', { name: 'Картын хэрэглээ', exact: true }).click()
      await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor()
      await balanceFailureTold(page, endedInCardUsage)
      const selector = page.getByRole('group', { name: 'Хөтөлбөр' })
      await expect.poll(() => selector.locator('.program-name').textContent(), settle).toBe('Картын үлдэгдэл')
      expect(await selector.locator('.program-amount').textContent()).toBe('48,250.50')
      // Card usage sets its line as the side menu does.
      expect(await selector.getByTestId('program-kept').innerText()).toBe(programsKept)
    } finally {
      await suite.erp.resetFaults()
    }

    // The balance view answers again: the next menu's live load wins and the line goes.
    await openMenu(page, card.firstname)
    await menu(page).getByRole('button', { name: 'Миний хэрэглээ', exact: true }).click()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ', exact: true }).waitFor()
    await dashboardReady(page)
    await openMenu(page, card.firstname)
    expect(await balance(page)).toBe('48,250')
    expect(await menuLine(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('card usage built before the balance load has ended fills its selector when it ends: kept on a failure, live on an answer', async () => {
    const { page, context, errors } = await suite.open()
    const card = DEMO.person
    await liveLogin(page, card)
    const programsKept = await lineOf(page, 'keptBalances')
    const selector = page.getByRole('group', { name: 'Хөтөлбөр' })
    const programName = () => selector.locator('.program-name').textContent()

    // The balance view's requests wait in the browser until the test lets them go, fail or answered.
    const held: Route[] = []
    await page.route(/\/erp-services\/RestWS\/run$/, (route) =>
      (route.request().postData() ?? '').includes(`"${BALANCE_VIEW}"`) ? held.push(route) : route.continue(),
    )
    const openCardUsageEarly = async () => {
      await restart(page)
      await loginAs(page, card.cardnumber, card.pin)
      await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ', exact: true }).waitFor()
      await openMenu(page, card.firstname)
      await menu(page).getByRole('button', { name: 'Картын хэрэглээ', exact: true }).click()
      await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor()
      // The login's load, the dashboard's menu, card usage's menu and its own reload are held; the entries
      // have come.
      await expect.poll(() => held.length, settle).toBe(4)
      await idle(page)
      expect([await programName(), await selector.getByTestId('program-kept').count()]).toEqual(['', 0])
    }

    await openCardUsageEarly()
    for (const route of held.splice(0)) await route.abort('internetdisconnected')
    await expect.poll(programName, settle).toBe('Картын үлдэгдэл')
    expect(await selector.locator('.program-amount').textContent()).toBe('48,250.50')
    expect(await selector.getByTestId('program-kept').innerText()).toBe(programsKept)
    // Four failed calls, one popup.
    await expect.poll(() => erpRequestsUnderWay(page), settle).toBe(0)
    const told = await answerPopups(page, 1)
    expect([NETWORK_POPUP, MENU_ALERT]).toContain(told[0])

    await openCardUsageEarly()
    for (const route of held.splice(0)) await route.continue()
    await expect.poll(programName, settle).toBe('Картын үлдэгдэл')
    expect(await selector.locator('.program-amount').textContent()).toBe('48,250.50')
    expect(await selector.getByTestId('program-kept').count()).toBe(0)
    await expect.poll(() => erpRequestsUnderWay(page), settle).toBe(0)
    expect(await dialog(page).count()).toBe(0)
    await page.unroute(/\/erp-services\/RestWS\/run$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('another card never sees them, and logout leaves only the card number and card id on the device', async () => {
    const { page, context, errors } = await suite.open()
    await liveLogin(page, DEMO.person)

    await restart(page)
    const other = DEMO.child1
    try {
      await suite.erp.setFault(BALANCE_VIEW, 'http500')
      const ended = balanceLoadsEnded(page)
      await loginAs(page, other.cardnumber, other.pin)
      await balanceFailureTold(page, ended)
      await idle(page)
      await openMenu(page, other.firstname)
      expect(await balance(page)).toBe('0')
      expect(await menuLine(page).count()).toBe(0)
      // The first card's balances are gone from the device with this card's login; the sales rows kept
      // now are this card's own dashboard's.
      expect(await storedKeys(page)).toEqual(['cardNumber', 'custemerID', 'keptSales', 'username'])
      const keptSales = await page.evaluate(() => localStorage.getItem('CapacitorStorage.keptSales'))
      expect((JSON.parse(keptSales!) as { card: string }).card).toBe(other.cardid)
    } finally {
      await suite.erp.resetFaults()
    }

    await page.locator('.menu-scrim').click({ position: { x: 380, y: 400 } })
    await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('true')
    await logout(page)
    expect(await storedKeys(page)).toEqual(['cardNumber', 'username'])
    expect(errors).toEqual([])
    await context.close()
  })
})
