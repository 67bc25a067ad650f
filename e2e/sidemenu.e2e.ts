/*
 * Exercises the side menu as different demo cards see it: its entries and balance, its look when
 * open and closed, its behaviour when loads fail, and the avatar photo. Each test logs in on a
 * page of its own, and `openMenu` and `closeMenu` return only once the menu reports its new state.
 * Values that arrive from the service are polled, while values that must already be there are read
 * once. Moving to another screen brings up a new menu, so tests wait until a single one is left
 * before they read it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs, logout } from './support/login'
import { dashboardReady } from './support/page'
import { useErpSuite } from './support/suite'

/** Server replies may take a while when the machine is busy. */
const settle = { timeout: 10_000 }

const suite = useErpSuite()

const menu = (page: Page) => page.locator('nav.side-menu')
const entry = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true })

/** Opens the side menu of the current screen and waits for its three loads to have answered. */
async function openMenu(page: Page, name: string) {
  await page.getByRole('button', { name: 'Цэс' }).click()
  await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('false')
  // The name is the value polled here; tests that need the balance or the transfer entry poll for
  // those themselves.
  await expect.poll(() => menu(page).getByTestId('menu-name').textContent(), settle).toBe(name)
}

/** A tap on the dimmed part beside the menu closes it. */
async function closeMenu(page: Page) {
  // The position is relative to the scrim's corner. Without it the click would go to the scrim's
  // centre, which the open menu may cover.
  await page.locator('.menu-scrim').click({ position: { x: 380, y: 400 } })
  await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('true')
}

const balance = (page: Page) => menu(page).getByTestId('menu-balance').textContent()

describe('side menu', () => {
  it('a master card: name, card number, balance of program "5", and the transfer entry', async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await openMenu(page, DEMO.person.firstname)
    expect(await menu(page).getByTestId('menu-card').textContent()).toBe(DEMO.person.cardnumber)
    await expect.poll(() => balance(page), settle).toBe('48,250')
    // `allTextContents` doesn't wait, so the transfer entry has to be there before the labels are
    // read and compared in order.
    await expect.poll(() => entry(page, 'Шилжүүлэг').count(), settle).toBe(1)
    const labels = await menu(page).locator('.sm-entry-label').allTextContents()
    expect(labels).toEqual([
      'Миний хэрэглээ',
      'Картын хэрэглээ',
      'Шилжүүлэг',
      'Миний сугалаа',
      'Зурвас',
      'АХЦС-ын байршил',
      'АХЦС-ын үнэ',
      'Миний карт',
    ])
    // An entry opens its screen and closes the menu; the new screen's menu shows the kept balance at once.
    await entry(page, 'Миний карт').click()
    await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
    await expect.poll(() => menu(page).count(), settle).toBe(1)
    await expect.poll(() => page.locator('.menu-scrim').count(), settle).toBe(0)
    // Read once on purpose: polling would also accept a balance that only appeared after a new
    // load.
    expect(await balance(page)).toBe('48,250')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a plain card has no transfer entry; a card without programs keeps the balance "0"', async () => {
    const { page, context } = await suite.open()
    await loginAs(page, DEMO.child1.cardnumber, DEMO.child1.pin)
    await openMenu(page, DEMO.child1.firstname)
    await expect.poll(() => balance(page), settle).toBe('2,500')
    expect(await entry(page, 'Шилжүүлэг').count()).toBe(0)
    await closeMenu(page)
    await logout(page)

    // The balance view is asked twice: the balance load after the login, then the menu's own load.
    let balanceReplies = 0
    page.on('response', (r) => {
      if (r.request().postData()?.includes('"value":"1485763834794827"')) balanceReplies += 1
    })
    await loginAs(page, DEMO.noPrograms.cardnumber, DEMO.noPrograms.pin)
    await openMenu(page, DEMO.noPrograms.firstname)
    await expect.poll(() => balanceReplies, settle).toBeGreaterThanOrEqual(2)
    expect(await balance(page)).toBe('0')
    expect(await entry(page, 'Шилжүүлэг').count()).toBe(0)
    await context.close()
  })

  it('the closed menu paints nothing at the left edge of the screen; the open menu keeps its shadow', async () => {
    const { page, context } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    // The screenshots below are compared byte for byte, so the dashboard has to be drawn before
    // the first one.
    await dashboardReady(page)
    // Without the subtree option this looks only at the menu element's own animations and
    // transitions.
    const settled = () => menu(page).evaluate((el) => el.getAnimations().length === 0)
    const style = () =>
      menu(page).evaluate((el) => {
        const s = getComputedStyle(el)
        return { shadow: s.boxShadow !== 'none', visible: s.visibility === 'visible' }
      })
    // The left edge as it shows, and as it shows with no menu in the page at all.
    const strip = { x: 0, y: 60, width: 24, height: 700 }
    const edge = () => page.screenshot({ clip: strip, animations: 'disabled' })
    const edgeWithoutMenu = async () => {
      // An inline `display: none` takes the menu out of the picture; setting it back to an empty
      // string removes the inline value, so the stylesheet applies again.
      await menu(page).evaluate((el) => (el.style.display = 'none'))
      const shot = await edge()
      await menu(page).evaluate((el) => (el.style.display = ''))
      return shot
    }
    await expect.poll(settled).toBe(true)
    const bare = await edgeWithoutMenu()
    expect((await edge()).equals(bare)).toBe(true)
    expect(await style()).toEqual({ shadow: false, visible: false })

    await openMenu(page, DEMO.person.firstname)
    await expect.poll(settled).toBe(true)
    expect(await style()).toEqual({ shadow: true, visible: true })
    expect(await menu(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0)

    await closeMenu(page)
    await expect.poll(settled).toBe(true)
    expect(await style()).toEqual({ shadow: false, visible: false })
    // A new picture without the menu is taken instead of reusing `bare`, so both shots show the
    // screen as it is now.
    expect((await edge()).equals(await edgeWithoutMenu())).toBe(true)
    await context.close()
  })

  it('failed loads: the balance stays, told without a title; the master-card check failing hides the transfer entry', async () => {
    const { page, context } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await openMenu(page, DEMO.person.firstname)
    // Both good values must have arrived first. Otherwise there would be no balance to keep, and
    // the missing transfer entry would prove nothing.
    await expect.poll(() => balance(page), settle).toBe('48,250')
    await expect.poll(() => entry(page, 'Шилжүүлэг').count(), settle).toBe(1)
    try {
      // The next screen's menu loads again, now against a failing balance view and master-card view.
      await suite.erp.setFault('1485763834794827', 'http500')
      await suite.erp.setFault('1497229653022', 'drop')
      await entry(page, 'Миний карт').click()
      await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
      const alert = page.getByRole('dialog')
      await alert.waitFor(settle)
      expect(await alert.locator('.popup-title').count()).toBe(0)
      expect(await alert.locator('.popup-message').textContent()).toBe('Интернет холбогдоогүй байна')
      expect(await alert.getByRole('button').count()).toBe(1)
      // The popup is closed before the menu is opened on the new screen.
      await alert.getByRole('button', { name: 'OK', exact: true }).click()
      // The dashboard behind is gone once the slide has ended.
      await expect.poll(() => menu(page).count(), settle).toBe(1)
      await openMenu(page, DEMO.person.firstname)
      expect(await balance(page)).toBe('48,250')
      expect(await entry(page, 'Шилжүүлэг').count()).toBe(0)
    } finally {
      // The faults sit in the service that all tests here use, so they are cleared even when an
      // assertion fails.
      await suite.erp.resetFaults()
    }
    await context.close()
  })

  it('a picture from the file chooser becomes a small JPEG avatar, kept for the card; a cancel keeps it', async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await openMenu(page, DEMO.person.firstname)
    // The card starts with the default picture, so the photo found later must come from this test.
    expect(await menu(page).getByRole('img', { name: 'Зураггүй' }).count()).toBe(1)

    // A large PNG, as a web user may pick one.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 1600
      canvas.height = 1000
      const g = canvas.getContext('2d')!
      g.fillStyle = '#0a7'
      g.fillRect(0, 0, 1600, 1000)
      g.fillStyle = '#fc0'
      g.fillRect(400, 200, 800, 600)
      // The base64 data after "data:image/png;base64,".
      const url = canvas.toDataURL('image/png')
      // Everything up to and including the comma is cut off: for "data:image/png;base64," the
      // comma is at index 21 and the data starts at 22.
      return url.slice(url.indexOf(',') + 1)
    })
    // The wait starts before the click, since the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser')
    await menu(page)
      .getByRole('button', { name: /ТАВТАЙ МОРИЛ/ })
      .click()
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })

    const avatar = menu(page).getByRole('img', { name: 'Миний зураг' })
    await avatar.waitFor()
    const src = (await avatar.getAttribute('src'))!
    // A PNG went in, so the JPEG prefix shows that the picture was encoded again and not stored as
    // it came.
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true)
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // The longer side is brought down to 512 and the proportions are kept: 512 / 1600 = 0.32, and
    // 1000 * 0.32 = 320.
    expect(size).toEqual([512, 320])
    // The stored text is compared as a whole, so the order of the keys matters too: `card` first,
    // then `photo`.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.MyPicData')), settle)
      .toBe(JSON.stringify({ card: DEMO.person.cardid, photo: src }))

    // The next screen's menu shows it at once (e2e/sharedPhone.e2e.ts: another card never sees it).
    await entry(page, 'Миний карт').click()
    await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
    await expect.poll(() => menu(page).count(), settle).toBe(1)
    await openMenu(page, DEMO.person.firstname)
    expect(await menu(page).getByRole('img', { name: 'Миний зураг' }).getAttribute('src')).toBe(src)

    // Cancelling the chooser keeps the photo.
    const again = page.waitForEvent('filechooser')
    await menu(page)
      .getByRole('button', { name: /ТАВТАЙ МОРИЛ/ })
      .click()
    // An empty file list plays the part of the cancel: the chooser ends with nothing selected.
    await (await again).setFiles([])
    expect(await menu(page).getByRole('img', { name: 'Миний зураг' }).getAttribute('src')).toBe(src)
    expect(errors).toEqual([])
    await context.close()
  })
})
