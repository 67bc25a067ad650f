/*
 * Checks the feedback form and the information screens against sources outside the page: the ERP's
 * database, the content module and config.json. The tests open a fresh page from the shared suite
 * and reach their screen through a tile, except the messages test, which logs in first and goes
 * through the menu. Feedback passes from the form to the ERP and is read back with lastFeedback,
 * so a message on screen is matched with what was really stored. The feedback tests also share the
 * ERP's limit per address, so earlier sends count towards later ones.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { cardInfoSections, exampleLines, newsArticles } from '../src/content/content'
import { loginAs } from './support/login'
import { dashboardReady, dialog, loader } from './support/page'
import { runTreeNodes, useErpSuite } from './support/suite'
import { feedback } from '../server/commands/feedback.fixtures'

const suite = useErpSuite()

/**
 * A tile's name is two words that may be split by a space, a line break or nothing, hence \s*. The
 * anchors at both ends keep a longer button name from matching.
 */
const tile = (page: Page, first: string, second: string) =>
  page.getByRole('button', { name: new RegExp(`^${first}\\s*${second}$`) })

/** The last feedback the reference ERP stored. */
function lastFeedback(): Record<string, unknown> | undefined {
  // Opened anew and read-only on each call, so the answer reflects the rows stored up to now and
  // the running ERP's data cannot be changed from here. An empty table gives undefined.
  const db = new Database(join(suite.erp.dataDir, 'erp.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
  } finally {
    db.close()
  }
}

describe('feedback', () => {
  // Returns locators rather than values: each use looks the field up again, so the same form
  // object serves before and after a send.
  async function openForm(page: Page) {
    await tile(page, 'САНАЛ', 'ХҮСЭЛТ').click()
    const chooser = page.getByRole('combobox', { name: 'Санал хүсэлтийн төрөл' })
    // Waiting for the four types matters because a choice by label, as made below, needs its
    // option to be in the list.
    await expect
      .poll(() => chooser.locator('option').allTextContents())
      .toEqual(['Санал', 'Гомдол', 'Талархал', 'Бусад'])
    return {
      phone: page.getByLabel('Утас'),
      email: page.getByLabel('И-мэйл'),
      chooser,
      text: page.getByPlaceholder('Санал хүсэлт'),
      send: page.getByRole('button', { name: 'Илгээх' }),
    }
  }

  it('sends feedback of the chosen type, empties the fields and keeps the type', async () => {
    const { page, context, errors } = await suite.open()
    const form = await openForm(page)
    // Only digits stay in the phone field, also on screen.
    await form.phone.pressSequentially('9911a')
    expect(await form.phone.inputValue()).toBe('9911')
    await form.phone.fill('99112233')
    await form.email.fill('bat@example.mn')
    await form.chooser.selectOption({ label: 'Гомдол' })
    await form.text.fill('Зайсан салбарт дараалал их байна')
    await form.send.click()

    await expect.poll(() => dialog(page).innerText()).toContain('"Бид таны санал гомдлыг хүлээн авлаа"')
    expect(await loader(page).count()).toBe(0)
    // The ERP stores the type as an id and not as the chosen label. Columns not named here, such
    // as id, are left out of the comparison.
    expect(lastFeedback()).toMatchObject({
      type_id: '1442653000002',
      description: 'Зайсан салбарт дараалал их байна',
      email: 'bat@example.mn',
      phone: '99112233',
    })
    // The fields are read after the dialog is closed, the moment at which the user would see the
    // form again.
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    expect([
      await form.phone.inputValue(),
      await form.email.inputValue(),
      await form.text.inputValue(),
    ]).toEqual(['', '', ''])
    expect(await form.chooser.locator('option:checked').textContent()).toBe('Гомдол')
    // The label of an emptied field comes down again.
    expect(await form.email.getAttribute('class')).not.toContain('active')

    // Phone, e-mail and text are all empty now, yet the expected message speaks of the e-mail.
    await form.send.click()
    await expect.poll(() => dialog(page).innerText()).toContain('"Э-мэйл талбар хоосон байна"')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the fields when the ERP refuses the feedback or cannot be reached', async () => {
    const { page, context } = await suite.open()
    const form = await openForm(page)
    await form.phone.fill('99112233')
    await form.email.fill('bat@example.mn')
    // Only spaces: the form lets it go, the ERP refuses it.
    await form.text.fill('   ')
    await form.send.click()
    // This dialog comes from an answer of the ERP, unlike the lost connection further down, which
    // has a message of its own.
    await expect.poll(() => dialog(page).innerText()).toContain('"Санал хүсэлт илгээгдсэнгүй"')
    expect(await dialog(page).innerText()).toContain('Анхаар')
    expect(await loader(page).count()).toBe(0)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // The text must come back exactly as typed, the three spaces included, so nothing is trimmed
    // or cleared after a refusal.
    expect(await form.text.inputValue()).toBe('   ')

    // From here the request gets no answer at all. The reset in finally is needed because later
    // tests send feedback to the same ERP.
    await suite.erp.setFault('CRM_FDB_001', 'drop')
    try {
      await form.text.fill('Дахин илгээе')
      await form.send.click()
      await expect.poll(() => dialog(page).innerText()).toContain('"Интернет холбогдоогүй байна"')
      await expect.poll(() => loader(page).count()).toBe(0)
    } finally {
      await suite.erp.resetFaults()
    }
    // Neither field was filled again between the two attempts, so this shows that both failures
    // left them alone.
    expect([await form.phone.inputValue(), await form.email.inputValue()]).toEqual([
      '99112233',
      'bat@example.mn',
    ])
    await context.close()
  })

  it('stops the text at 2,000 characters, which the ERP takes', async () => {
    const { page, context } = await suite.open()
    const form = await openForm(page)
    await form.phone.fill('99112233')
    await form.email.fill('bat@example.mn')
    // One character over the limit: 2,001 go in and 2,000 stay. The stored description is then
    // compared in full, which proves that the ERP did not shorten it further.
    await form.text.fill('а'.repeat(2001))
    expect((await form.text.inputValue()).length).toBe(2000)
    await form.send.click()
    await expect.poll(() => dialog(page).innerText()).toContain('"Бид таны санал гомдлыг хүлээн авлаа"')
    expect(lastFeedback()?.description).toBe('а'.repeat(2000))
    await context.close()
  })

  it('past the five of a minute from one address, says the feedback was not sent and keeps it', async () => {
    const { page, context } = await suite.open()
    const form = await openForm(page)
    // This machine's address uses up what is left of its minute.
    const statuses: unknown[] = []
    // Sends directly to the ERP until it refuses, six times at most. If earlier tests used two of
    // the five, three more pass and the fourth is refused; with none used, the sixth is. On the
    // first round at(-1) is undefined, so the loop starts.
    while (statuses.length < 6 && statuses.at(-1) !== 'error') {
      const reply = await runTreeNodes(suite.erp, 'CRM_FDB_001', feedback({ text: 'Дүүргэлт' }))
      statuses.push(reply.elements?.[0]?.value)
    }
    // The limit must really be reached before the form is used, otherwise its feedback would be
    // accepted and the rest would test nothing.
    expect(statuses.at(-1)).toBe('error')
    // Remembers the newest row, so that the same id after the form's attempt means that no row was
    // added.
    const stored = lastFeedback()?.id
    await form.phone.fill('99112233')
    await form.email.fill('bat@example.mn')
    await form.text.fill('Зургаа дахь санал')
    await form.send.click()
    await expect.poll(() => dialog(page).innerText()).toContain('"Санал хүсэлт илгээгдсэнгүй"')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    expect(await form.text.inputValue()).toBe('Зургаа дахь санал')
    expect(lastFeedback()?.id).toBe(stored)
    await context.close()
  })
})

describe('information screens', () => {
  it('opens news article "2", goes back, then shows article "1"', async () => {
    const { page, context, errors } = await suite.open()
    await tile(page, 'МЭДЭЭ', 'МЭДЭЭЛЭЛ').click()
    const rows = page.locator('.news button')
    await rows.first().waitFor()
    // innerText returns the text as drawn, so the titles are expected in capitals here, while the
    // buttons below are found by name regardless of case. \s+ covers the break between title and
    // date.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/ЯНДАН МЭДРЭГЧИЙН ТАЛААР\s+2017-12-04/),
      expect.stringMatching(/ГАЗАН МАШИНЫ ОЧЛУУРЫН ТАЛААР\s+2017-12-04/),
    ])

    await page.getByRole('button', { name: /Газан машины очлуурын талаар/ }).click()
    await page.getByRole('heading', { name: 'Газан машины очлуурын талаар' }).waitFor()
    // Wait for the slide to end, while both screens show a back button.
    const back = page.getByRole('button', { name: 'Буцах' })
    // A click while two back buttons exist would be ambiguous and fail, so the count must first
    // fall to one.
    await expect.poll(() => back.count()).toBe(1)
    await back.click()
    await page.getByRole('button', { name: /Яндан мэдрэгчийн талаар/ }).click()
    const heading = page.getByRole('heading', { name: 'Яндан мэдрэгчийн талаар' })
    await heading.waitFor()
    // The article opened earlier must be gone, not merely covered: its heading may no longer be in
    // the page.
    expect(await page.getByRole('heading', { name: 'Газан машины очлуурын талаар' }).count()).toBe(0)
    expect(await page.locator('.article li').count()).toBeGreaterThan(3)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the four card information sections, the earning heading twice', async () => {
    const { page, context } = await suite.open()
    await tile(page, 'КАРТЫН', 'ТУХАЙ').click()
    const headings = page.locator('.info h2')
    await headings.first().waitFor()
    // The whole list is compared in order, so the repeated heading counts as two sections and must
    // not be merged into one.
    expect(await headings.allTextContents()).toEqual([
      'Компанийн танилцуулга',
      'Brelin картын тухай',
      'Оноо хуримтлуулах',
      'Оноо хуримтлуулах',
    ])
    const brand = headings.nth(1).locator('.brand')
    expect(await brand.textContent()).toBe('Brelin')
    // Computed colours are reported in rgb() form whatever notation the style sheet uses, so the
    // expected value is written that way.
    expect(await brand.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(215, 25, 32)')
    expect(await page.locator('.example > div').count()).toBe(5)
    await context.close()
  })

  /** How the running text of a screen is set, paragraph by paragraph. */
  const looksOf = (texts: Locator) =>
    texts.evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el)
        const probe = document.createElement('span')
        probe.textContent = '0'.repeat(10)
        el.append(probe)
        // Ten zeros in the paragraph's own font give the width of one character. If they measure
        // 80 pixels, one is 8, and a paragraph 560 pixels wide has room for 70. The figure is what
        // a line can hold, not the letters in it.
        const charWidth = probe.getBoundingClientRect().width / 10
        // Removed before the paragraph is measured and before its text is read again, since the
        // zeros would otherwise be part of it.
        probe.remove()
        return {
          align: s.textAlign,
          wordSpacing: s.wordSpacing,
          chars: Math.round(el.getBoundingClientRect().width / charWidth),
        }
      }),
    )

  const article = newsArticles[0]!
  // Each entry tells how to reach a screen, which elements hold its running text and what they
  // must say. The written texts have to follow the order on the page: in a section the paragraphs
  // come before the example's introduction, and in an article each list item counts as a text of
  // its own.
  const screens = {
    'the card information': {
      open: (page: Page) => tile(page, 'КАРТЫН', 'ТУХАЙ').click(),
      texts: '.info section p',
      written: cardInfoSections().flatMap((s) => [...s.paragraphs, ...(s.example ? [s.example.intro] : [])]),
    },
    'a news article': {
      open: async (page: Page) => {
        await tile(page, 'МЭДЭЭ', 'МЭДЭЭЛЭЛ').click()
        await page.getByRole('button', { name: new RegExp(article.title) }).click()
      },
      texts: '.article p, .article li',
      written: article.blocks.flatMap((b) => (b.kind === 'paragraph' ? [b.text] : b.items)),
    },
  }

  // The first two columns fill the %s places in the title, and the first also picks the entry of
  // screens. The second serves the title alone.
  it.each([
    ['the card information', 'a phone', 390, 844],
    ['the card information', 'a wide window', 1280, 800],
    ['a news article', 'a phone', 390, 844],
    ['a news article', 'a wide window', 1280, 800],
  ] as const)(
    '%s on %s reads as written: sentence case, left-aligned, at most about 70 characters a line',
    async (screen, _, width, height) => {
      const { page, context } = await suite.open()
      // Set before the screen is opened, so its text is laid out at this width from the start.
      await page.setViewportSize({ width, height })
      const { open, texts, written } = screens[screen]
      await open(page)
      const paragraphs = page.locator(texts)
      await paragraphs.first().waitFor()
      // innerText is the text as rendered, capitals of a text transform included.
      expect(await paragraphs.allInnerTexts()).toEqual(written)
      const looks = await looksOf(paragraphs)
      for (const look of looks) {
        expect(['left', 'start']).toContain(look.align)
        expect(look.wordSpacing).toBe('0px')
        // The upper limit holds for every paragraph at both sizes. In the wide window the widest
        // one must also reach 55, so a column that is far too narrow fails as well.
        expect(look.chars).toBeLessThanOrEqual(72)
      }
      // A wide window does not stretch the lines across it.
      if (width > 1000) expect(Math.max(...looks.map((l) => l.chars))).toBeGreaterThanOrEqual(55)
      // The labels of the example are dt elements, which the selector for the running text does
      // not cover, so they are compared separately.
      if (screen === 'the card information')
        expect(await page.locator('.example dt').allInnerTexts()).toEqual(exampleLines().map((l) => l.label))
      await context.close()
    },
  )

  it('shows the contact texts of config.json; phone, fax, e-mail and web address are links named by their line', async () => {
    // The expected texts come from the same config.json the ERP serves, so a change of address or
    // number there needs no change here.
    const config = (await (await fetch(suite.erp.url + '/config.json')).json()) as {
      companyName: string
      contact: { address: string[]; phone: string; fax: string; email: string; web: string }
    }
    const { page, context, errors } = await suite.open()
    await tile(page, 'ХОЛБОО', 'БАРИХ').click()
    const address = page.getByRole('region', { name: 'Шуудангийн хаяг' })
    await address.waitFor()
    expect(await address.locator('address span').allTextContents()).toEqual([
      config.companyName,
      ...config.contact.address,
    ])
    const details = page.getByRole('region', { name: 'Холбоо барих' })
    const { phone, fax, email, web } = config.contact
    // Each entry holds the link's accessible name, its target and its visible text. Spaces and
    // hyphens are dropped from numbers for dialling, so "+976 12-34 56" becomes "tel:+976123456"
    // while the screen keeps the readable form.
    const links = [
      [`Утас: ${phone}`, `tel:${phone.replace(/[\s-]/g, '')}`, phone],
      [`Факс: ${fax}`, `tel:${fax.replace(/[\s-]/g, '')}`, fax],
      [`И-Мэйл: ${email}`, `mailto:${email}`, email],
      [`Вэб: ${web}`, `https://${web}/`, web],
    ]
    expect(await details.getByRole('link').count()).toBe(4)
    for (const [name, href, shown] of links) {
      // Found by the full name with its label, though only the bare value is visible: a screen
      // reader hears which line it is, and the text stays short.
      const link = details.getByRole('link', { name, exact: true })
      expect([await link.getAttribute('href'), await link.innerText()]).toEqual([href, shown])
    }
    // The demo's numbers are +976 numbers, so each call goes to the international number.
    expect(links.slice(0, 2).every(([, href]) => /^tel:\+976\d+$/.test(href!))).toBe(true)
    // The web site opens beside the app; the app stays on the contact screen.
    const site = details.getByRole('link', { name: `Вэб: ${web}` })
    // With noopener the opened site gets no handle on the app's window, and _blank keeps the app's
    // own page in place.
    expect([await site.getAttribute('target'), await site.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the messages text and opens the side menu by a drag to the right', async () => {
    const { page, context } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await dashboardReady(page)
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'Зурвас' }).click()
    await page.getByRole('heading', { name: 'ЗУРВАС' }).waitFor()
    const messages = page.getByTestId('messages')
    expect(await messages.textContent()).toBe('Танд зурвас ирээгүй байна')
    // Limited to the screen that holds the messages, because during a slide two screens exist and
    // the other may have a side menu too.
    const menu = page.locator('.screen:has([data-testid="messages"]) .side-menu')
    await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('true')

    // Drag once the slide has ended and the screen stands still.
    await expect.poll(() => page.locator('.screen').count()).toBe(1)
    // Measured only now, as a box taken during the slide would give coordinates the text has
    // already left.
    const box = (await messages.boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 40, y)
    await page.mouse.down()
    // Moves 100 pixels right and 10 down in five steps of 20 and 2, so the drag is clearly
    // sideways and arrives as a series of moves rather than one jump.
    await page.mouse.move(box.x + 140, y + 10, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('false')
    await context.close()
  })
})
