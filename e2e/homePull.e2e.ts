import { describe, expect, it } from 'vitest'
import { dashboardReady, loader } from './support/page'
import { cards, monthOf, useHomeSuite } from './support/home.fixtures'

const { suite, openHome } = useHomeSuite()

describe('usage dashboard', () => {
  it('pull-to-refresh reloads the same period with the spinner and without the Loader', async () => {
    const { page, close } = await openHome()
    await suite.erp.setFault('SM_SALES_005', 'delay', { ms: 1200 })
    try {
      // The Loader covers the screen while the first loads run; a pull under it would not reach the list.
      // The first visit's own sales requests (the latest days, then the whole period) are over by then, so
      // only the pull's request is counted.
      await dashboardReady(page)
      const requests: string[] = []
      page.on('request', (r) => {
        const body = r.postData() ?? ''
        if (body.includes('SM_SALES_005')) requests.push(body)
      })
      const list = page.locator('.ptr')
      const box = (await list.boundingBox())!
      const x = box.x + box.width / 2
      await page.mouse.move(x, box.y + 20)
      await page.mouse.down()
      await page.mouse.move(x, box.y + 260, { steps: 15 })
      await page.mouse.up()
      await page
        .getByRole('status', { name: 'Шинэчилж байна' })
        .or(page.getByText('Шинэчилж байна'))
        .waitFor()
      expect(await loader(page).count()).toBe(0)
      await expect.poll(() => page.getByText('Шинэчилж байна').count(), { timeout: 10_000 }).toBe(0)
      expect(requests).toHaveLength(1)
      expect(requests[0]).toContain(`"value":"${monthOf(0).first}"`)
      expect(await cards(page).count()).toBeGreaterThan(0)
    } finally {
      await suite.erp.resetFaults()
    }
    await close()
  })

  it('a mouse drag that pulls the list selects no text, and text can be selected again afterwards', async () => {
    const { page, close, errors } = await openHome()
    await dashboardReady(page)
    const selection = () => page.evaluate(() => window.getSelection()?.toString() ?? '')
    const store = cards(page).first().locator('.sale-store')
    const box = (await store.boundingBox())!
    const x = box.x + 4
    const reload = page.waitForRequest((r) => r.postData()?.includes('SM_SALES_005') ?? false)
    await page.mouse.move(x, box.y + box.height / 2)
    await page.mouse.down()
    // Small steps, as a mouse reports them: the first ones are too short to count as a pull yet.
    await page.mouse.move(x + 30, box.y + 120, { steps: 60 })
    expect(await selection()).toBe('')
    await page.mouse.move(x + 30, box.y + 260, { steps: 60 })
    expect(await selection()).toBe('')
    await page.mouse.up()
    await reload
    expect(await selection()).toBe('')
    await dashboardReady(page)
    // Selecting is back once the pull has ended: a double click selects a word of a card.
    const name = (await store.textContent())!.trim()
    await store.dblclick()
    await expect.poll(selection).not.toBe('')
    expect(name.toUpperCase()).toContain((await selection()).trim().toUpperCase())
    expect(errors).toEqual([])
    await close()
  })
})
