/*
 * Takes one page, opened without a login, through a table of stops and runs checkAll on the screen
 * state each stop reaches. A test first goes back to the login screen, then runs the stop's reach,
 * checks, and closes what dialogs are left. The page is opened once before the tests and shared by
 * them, so going back first is what frees a stop from where the previous one ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppPage } from './support/browser'
import { loginPage } from './support/login'
import { dialog } from './support/page'
import { useErpSuite } from './support/suite'
import { back, checkAll, settled, tile, type Stop } from './support/accessibility.fixtures'

const suite = useErpSuite()

/**
 * Presses back until the login button shows; when it shows already, only the last wait is done.
 * Settling before each press keeps the click off a screen that is still changing.
 */
async function backToLogin(page: Page): Promise<void> {
  while (!(await loginPage(page).button.isVisible())) {
    await settled(page)
    await back(page).click()
  }
  await settled(page)
}

describe('accessibility without a login', () => {
  let app: AppPage
  beforeAll(async () => {
    app = await suite.open()
    await loginPage(app.page).button.waitFor()
  })
  // The optional chaining covers an open that failed: app is then still undefined, and the close
  // must not hide the first error.
  afterAll(() => app?.context.close())

  const stops: Stop[] = [
    { name: 'login', reach: async (page) => void (await loginPage(page).button.waitFor()) },
    { name: 'appNews', reach: tile('МЭДЭЭ', 'Мэдээ мэдээлэл') },
    {
      name: 'appNewsDetail',
      reach: async (page) => {
        // tile only builds the step; the second call, with the page, runs it.
        await tile('МЭДЭЭ', 'Мэдээ мэдээлэл')(page)
        await settled(page)
        await page.locator('.news button').first().click()
        // One screen in the stack and one back button mean the list has gone and only the article
        // is left to check.
        await expect.poll(() => page.locator('.stack > .screen').count()).toBe(1)
        await expect.poll(() => back(page).count()).toBe(1)
      },
    },
    { name: 'appvorncartinfo', reach: tile('КАРТЫН', 'КАРТЫН ТУХАЙ') },
    { name: 'appComment', reach: tile('САНАЛ', 'ХОЛБОО БАРИХ') },
    { name: 'appQtyList', reach: tile('ГАЗЫН', 'САЛБАРУУД') },
    {
      name: 'appmap',
      reach: async (page) => {
        await tile('АХЦС', 'ГАЗРЫН ЗУРАГ')(page)
        await page.locator('.leaflet-marker-icon').first().waitFor()
      },
    },
    {
      name: 'appmap with a station card open',
      reach: async (page) => {
        await tile('АХЦС', 'ГАЗРЫН ЗУРАГ')(page)
        await page.locator('.leaflet-marker-icon').first().waitFor()
        await settled(page)
        // The station marker nearest the map's middle, which nothing covers (a cluster's tap zooms in).
        const at = await page.evaluate(() => {
          const map = document.querySelector('.leaflet-container')!.getBoundingClientRect()
          const mid = { x: map.left + map.width / 2, y: map.top + map.height / 2 }
          const centres = [...document.querySelectorAll('.leaflet-marker-icon[title="VORN"]')].map((m) => {
            const r = m.getBoundingClientRect()
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
          })
          // Sorts by straight distance to the middle: with the middle at (195, 300), a marker at
          // (200, 310) is about 11 px away and comes before one at (100, 300), 95 px away.
          centres.sort((a, b) => Math.hypot(a.x - mid.x, a.y - mid.y) - Math.hypot(b.x - mid.x, b.y - mid.y))
          return centres[0]!
        })
        // Both the rectangles and the mouse count from the viewport's corner, so the centre needs
        // no conversion.
        await page.mouse.click(at.x, at.y)
        await page.locator('.leaflet-popup .station-card').waitFor()
      },
    },
    { name: 'appConnect', reach: tile('ХОЛБОО', 'ХОЛБОО БАРИХ') },
    {
      name: 'login with a card number typed, "Картын дугаар мартах" offered',
      reach: async (page) => {
        await loginPage(page).cardNumber.fill('9496')
        await loginPage(page).forgetCard.waitFor()
      },
    },
    {
      name: 'login with a popup open',
      reach: async (page) => {
        await loginPage(page).forgot.click()
        await dialog(page).getByRole('button', { name: 'Илгээх' }).waitFor()
      },
    },
  ]

  it.each(stops)('$name: no serious finding of axe, 44 px targets, Mongolian names', async ({ reach }) => {
    const { page } = app
    await backToLogin(page)
    await reach(page)
    try {
      await checkAll(page)
    } finally {
      // Leaves a popup the way a user would; the next stop starts on the login screen again.
      while ((await dialog(page).count()) > 0) await page.keyboard.press('Escape')
    }
  })
})
