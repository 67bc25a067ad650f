import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs, loginPage, logout, submitLogin } from './support/login'
import { deviceTexts, dismiss } from './support/page'
import { useErpSuite } from './support/suite'

/** Server replies may take a while when the machine is busy. */
const settle = { timeout: 10_000 }

const suite = useErpSuite()

const menu = (page: Page) => page.locator('nav.side-menu')
const photo = (page: Page) => menu(page).getByRole('img', { name: 'Миний зураг' })
const defaultAvatar = (page: Page) => menu(page).getByRole('img', { name: 'Зураггүй' })

/** Opens the side menu of the current screen once its name load has answered. */
async function openMenu(page: Page, name: string) {
  await page.getByRole('button', { name: 'Цэс' }).click()
  await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('false')
  await expect.poll(() => menu(page).getByTestId('menu-name').textContent(), settle).toBe(name)
}

async function closeMenu(page: Page) {
  await page.locator('.menu-scrim').click({ position: { x: 380, y: 400 } })
  await expect.poll(() => menu(page).getAttribute('aria-hidden'), settle).toBe('true')
}

/** Chooses a small picture through the avatar row's file chooser (the camera adapter's web fallback). */
async function choosePhoto(page: Page): Promise<string> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const g = canvas.getContext('2d')!
    g.fillStyle = '#0a7'
    g.fillRect(0, 0, 64, 64)
    const url = canvas.toDataURL('image/png')
    return url.slice(url.indexOf(',') + 1)
  })
  const chooser = page.waitForEvent('filechooser')
  await menu(page)
    .getByRole('button', { name: /ТАВТАЙ МОРИЛ/ })
    .click()
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
  await photo(page).waitFor()
  return (await photo(page).getAttribute('src'))!
}

const keptPhotoKey = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.MyPicData'))

/** Waits until the device holds no photo at all, under its key or in any other value. */
async function noPhotoOnDevice(page: Page, context: BrowserContext) {
  await expect.poll(() => keptPhotoKey(page), settle).toBeNull()
  for (const text of await deviceTexts(page, context)) {
    expect(text).not.toContain('data:image')
    expect(text).not.toContain('MyPicData')
  }
}

const cardA = DEMO.person
const cardB = DEMO.child2

describe('a shared phone', () => {
  it("card A's photo goes at logout: card B sees none in the side menu or the profile, nor does A again", async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, cardA.cardnumber, cardA.pin)
    await openMenu(page, cardA.firstname)
    const src = await choosePhoto(page)
    await expect.poll(() => keptPhotoKey(page), settle).toContain(src)
    await closeMenu(page)
    await logout(page)
    await noPhotoOnDevice(page, context)

    // B mistypes the PIN first: the refused PIN is not left in its field.
    await submitLogin(page, cardB.cardnumber, '9999')
    expect((await dismiss(page)).text).toBe('Hэр эсвэл нууц үг буруу байна.')
    expect(await loginPage(page).pin.inputValue()).toBe('')
    await loginAs(page, cardB.cardnumber, cardB.pin)
    await openMenu(page, cardB.firstname)
    expect(await defaultAvatar(page).count()).toBe(1)
    expect(await photo(page).count()).toBe(0)
    await menu(page).getByRole('button', { name: 'Миний карт', exact: true }).click()
    await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
    await expect.poll(() => menu(page).count(), settle).toBe(1)
    await openMenu(page, cardB.firstname)
    expect(await defaultAvatar(page).count()).toBe(1)
    // No picture of A anywhere on the profile screen, its menu included.
    expect(await page.locator('img[src^="data:image"]').count()).toBe(0)
    await closeMenu(page)
    await logout(page)

    await loginAs(page, cardA.cardnumber, cardA.pin)
    await openMenu(page, cardA.firstname)
    expect(await defaultAvatar(page).count()).toBe(1)
    expect(await photo(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it("a run that ended without a logout: card B's login takes A's photo off the device and shows none", async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, cardA.cardnumber, cardA.pin)
    await openMenu(page, cardA.firstname)
    await choosePhoto(page)
    await expect.poll(() => keptPhotoKey(page), settle).not.toBeNull()
    // The page is closed and opened again: a new run, starting on the login screen with A's number.
    await page.reload()
    await expect.poll(() => loginPage(page).cardNumber.inputValue(), settle).toBe(cardA.cardnumber)
    await loginAs(page, cardB.cardnumber, cardB.pin)
    await openMenu(page, cardB.firstname)
    expect(await defaultAvatar(page).count()).toBe(1)
    await noPhotoOnDevice(page, context)
    expect(errors).toEqual([])
    await context.close()
  })

  it("card A's kept sales rows are never shown to card B: B's login takes them off the device before its dashboard opens", async () => {
    const { page, context, errors } = await suite.open()
    const keptCard = () =>
      page.evaluate(() => {
        const text = localStorage.getItem('CapacitorStorage.keptSales')
        return text === null ? null : (JSON.parse(text) as { card: string }).card
      })
    await loginAs(page, cardA.cardnumber, cardA.pin)
    await expect.poll(keptCard, settle).toBe(cardA.cardid)
    await page.reload()
    await expect.poll(() => loginPage(page).cardNumber.inputValue(), settle).toBe(cardA.cardnumber)
    await suite.erp.setFault('SM_SALES_005', 'delay', { ms: 3000 })
    try {
      await loginAs(page, cardB.cardnumber, cardB.pin)
      await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor(settle)
      // While B's sales are still out: nothing of A's on screen or on the device.
      expect(await keptCard()).toBeNull()
      expect(await page.locator('.kept-line').count()).toBe(0)
      expect(await page.getByRole('list', { name: 'Жагсаалт' }).getByRole('listitem').count()).toBe(0)
    } finally {
      await suite.erp.resetFaults()
    }
    await expect.poll(keptCard, settle).toBe(cardB.cardid)
    expect(await page.locator('.kept-line').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('"Картын дугаар мартах" takes the kept card number off the device, so that a reload shows an empty field', async () => {
    const { page, context, errors } = await suite.open()
    const form = loginPage(page)
    // What the device keeps but the settings' copy and the station directory, which belong to no card.
    const kept = () =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => !/\.(keptSettings|keptStationDirectory)$/.test(k)),
      )
    // Nothing kept and nothing typed: nothing to forget.
    await form.button.waitFor()
    expect(await form.forgetCard.count()).toBe(0)
    // A number only typed: the button empties the field.
    await form.cardNumber.fill('9496')
    await form.forgetCard.waitFor()
    const box = (await form.forgetCard.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    await form.forgetCard.click()
    expect(await form.cardNumber.inputValue()).toBe('')
    await expect.poll(() => form.forgetCard.count()).toBe(0)

    await loginAs(page, cardA.cardnumber, cardA.pin)
    await logout(page)
    await expect.poll(() => form.cardNumber.inputValue(), settle).toBe(cardA.cardnumber)
    await expect
      .poll(kept, settle)
      .toEqual(expect.arrayContaining(['CapacitorStorage.username', 'CapacitorStorage.cardNumber']))
    await form.forgetCard.click()
    expect(await form.cardNumber.inputValue()).toBe('')
    await expect.poll(() => form.forgetCard.count()).toBe(0)
    await expect.poll(kept, settle).toEqual([])

    await page.reload()
    await form.button.waitFor()
    await expect.poll(() => page.locator('#boot').count(), settle).toBe(0)
    expect(await form.cardNumber.inputValue()).toBe('')
    expect(await form.forgetCard.count()).toBe(0)
    // The next login goes as on a phone never used.
    await loginAs(page, cardB.cardnumber, cardB.pin)
    expect(errors).toEqual([])
    await context.close()
  })
})
