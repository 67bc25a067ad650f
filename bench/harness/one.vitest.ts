// One browser test on the own harness (Vitest + playwright-core, e2e/support/): the runner's start to its end.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser'
import { LOGIN_MARKUP } from './markup'

let browser: Browser | undefined
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

it('shows the login button', async () => {
  const context = await newPhoneContext(browser!)
  const page = await context.newPage()
  await page.setContent(LOGIN_MARKUP)
  await expect.poll(() => page.getByRole('button', { name: 'НЭВТРЭХ' }).isVisible()).toBe(true)
  await context.close()
})
