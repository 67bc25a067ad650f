import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { erpRequestsUnderWay } from './browser'

/** The Loader overlay; present only while it shows. */
export const loader = (page: Page) => page.getByRole('progressbar')

/** Open popups and sheets. */
export const dialog = (page: Page) => page.getByRole('dialog')

/** Waits for the Loader to be gone. */
export async function idle(page: Page): Promise<void> {
  await expect.poll(() => loader(page).count(), { timeout: 15_000 }).toBe(0)
}

/**
 * Waits for the loads that follow a login: the dashboard's list (or its empty state) painted whole, no ERP
 * request under way (the balances too), the Loader gone and the screen's slide ended. None of them may
 * leave a popup behind.
 */
export async function dashboardReady(page: Page): Promise<void> {
  const home = page.locator('.screen').filter({ has: page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }) })
  await home
    .getByRole('list', { name: 'Жагсаалт' })
    .or(home.getByText('Гүйлгээ хийгээгүй байна'))
    .first()
    .waitFor({ timeout: 15_000 })
  const busy = async () =>
    erpRequestsUnderWay(page) +
    (await loader(page).count()) +
    (await home.locator('[aria-busy="true"]').count())
  await expect.poll(busy, { timeout: 15_000 }).toBe(0)
  // The screen has also ended its slide in, so that a drag or a tap lands where its box says.
  await expect
    .poll(() =>
      home.evaluate((el) => el.getBoundingClientRect().left === 0 && el.getAnimations().length === 0),
    )
    .toBe(true)
  expect(await dialog(page).count()).toBe(0)
}

/**
 * Waits until every request that the taps so far have started has been seen: a request of the page's own,
 * started now, goes out after them.
 */
export async function requestsSoFar(page: Page): Promise<void> {
  const marker = `config.json?marker=${Math.random().toString(36).slice(2)}`
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(marker)),
    page.evaluate((url) => void fetch(url), marker),
  ])
}

/** The title and text of the one open popup; then taps its only button and waits for it to close. */
export async function dismiss(page: Page): Promise<{ title: string; text: string }> {
  await dialog(page).waitFor()
  const title = (await dialog(page).locator('.popup-title').allTextContents()).join('')
  const text = (await dialog(page).locator('.popup-message').textContent()) ?? ''
  await dialog(page).getByRole('button').click()
  // Server replies may take a while when the machine is busy.
  await expect.poll(() => dialog(page).count(), { timeout: 10_000 }).toBe(0)
  return { title, text }
}

/** Slides a row open with a drag to the left, as a finger does. */
export async function swipeOpen(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 20, y, { steps: 12 })
  await page.mouse.up()
}

/** The centre of an element, where a finger taps it. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * What a tap at a point of the screen reaches: the settings' error page, the login markup painted before the
 * app runs, or the app itself; and the text of the button there, if any.
 */
export const onTopAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)
    const layer = !el
      ? 'nothing'
      : el.closest('[role="alert"]')
        ? 'error page'
        : el.closest('#boot')
          ? 'painted login'
          : 'app'
    return { layer, button: el?.closest('button')?.textContent?.trim() ?? null }
  }, point)

/**
 * Every text the browser keeps for the page: local storage (where the web fallback of Capacitor Preferences
 * keeps the device values, as "CapacitorStorage.<key>"), session storage, IndexedDB and cookies.
 */
export async function deviceTexts(page: Page, context: BrowserContext): Promise<string[]> {
  const kept = await context.storageState({ indexedDB: true })
  return [
    ...kept.cookies.map((c) => c.name + '=' + c.value),
    ...kept.origins.flatMap((o) => [
      ...o.localStorage.map((e) => e.name + '=' + e.value),
      JSON.stringify((o as { indexedDB?: unknown }).indexedDB ?? []),
    ]),
    ...(await page.evaluate(() => Object.entries(sessionStorage).map(([k, v]) => k + '=' + v))),
  ]
}
