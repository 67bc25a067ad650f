/*
 * Checks that the Loader lets taps through to the login form. It slows one ERP reply, starts a
 * login and, while the Loader is up, asks the browser which element lies at the middle of several
 * controls.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/db/demo'
import { loginPage } from './support/login'
import { loader } from './support/page'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()
const settle = { timeout: 10_000 }

describe('the Loader', () => {
  it('lies over the login form without stopping taps on it', async () => {
    const { page, context } = await suite.open()
    const form = loginPage(page)
    // The Loader of the first loads must be gone, or the count of 1 below could be that one.
    await expect.poll(() => loader(page).count(), settle).toBe(0)
    await suite.erp.setFault('loy_mem_card_011', 'delay', { ms: 5000 })
    try {
      await form.cardNumber.fill(DEMO.person.cardnumber)
      await form.pin.fill('0000')
      await form.button.click()
      await expect.poll(() => loader(page).count()).toBe(1)
      // While it is shown, a tap on the button or a field reaches the control itself.
      const reached = await page.evaluate(() => {
        // Read in the same call as the hits, so the Loader cannot vanish between the two.
        const shown = document.querySelector('[role="progressbar"]') !== null
        // A hit on a child, such as a label inside the button, counts as reaching the control.
        const hits = ['.login-button', '.login-field input', '.login-tile'].map((selector) => {
          const el = document.querySelector(selector)!
          const box = el.getBoundingClientRect()
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return hit !== null && (hit === el || el.contains(hit))
        })
        return { shown, hits }
      })
      expect(reached).toEqual({ shown: true, hits: [true, true, true] })
    } finally {
      await suite.erp.resetFaults()
    }
    await context.close()
  })
})
