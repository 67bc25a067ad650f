import { expect } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { erpRequestsUnderWay } from './browser'
import { idle } from './page'

/** The serious and critical findings of axe-core on the page as it is, one readable line per element. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    )
}

/** What a finger can reach: buttons, links and role "button". */
const CONTROLS = 'button, a[href], [role="button"]'

/** A size this close under 44 CSS pixels is 44: layout rounds to fractions of a pixel. */
const TARGET_PX = 44
const HALF_PIXEL = 0.5

/**
 * Waits until no control moves or changes size from one frame to the next, so that a control is measured as
 * it stands and not in the middle of a slide, a zoom or a late layout.
 */
async function controlsStandStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (selector) => {
        const boxes = () =>
          [...document.querySelectorAll<HTMLElement>(selector)]
            .map((el) => {
              const r = el.getBoundingClientRect()
              return `${r.x},${r.y},${r.width},${r.height}`
            })
            .join(';')
        const before = boxes()
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return boxes() === before
      }, CONTROLS),
    )
    .toBe(true)
}

/**
 * Every control a finger can reach that is shown, not inert and smaller than 44 by 44 CSS pixels (by more
 * than half a pixel); and every one without words or figures of its own (an icon, a sign such as "+" or "×")
 * whose accessible name is missing or, outside the map's markers (named by their station), not Mongolian.
 */
async function controlFindings(page: Page): Promise<{ small: string[]; unnamed: string[] }> {
  await controlsStandStill(page)
  return page.evaluate(
    ({ selector, least }) => {
      const small: string[] = []
      const unnamed: string[] = []
      const controls = document.querySelectorAll<HTMLElement>(selector)
      for (const el of controls) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        if (el.closest('[inert], [aria-hidden="true"]')) continue
        const own = (el.textContent ?? '').trim()
        const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
        const name =
          (el.getAttribute('aria-label') ?? '') ||
          labelledBy.trim() ||
          own ||
          (el.getAttribute('title') ?? '')
        const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name.slice(0, 40)}"`
        if (box.width < least || box.height < least)
          small.push(`${what} ${box.width.toFixed(2)}×${box.height.toFixed(2)}`)
        const marker = el.classList.contains('leaflet-marker-icon')
        const icon = !/[\p{L}\p{N}]/u.test(own)
        if (icon && (name === '' || (!marker && !/\p{Script=Cyrillic}/u.test(name)))) unnamed.push(what)
      }
      return { small, unnamed }
    },
    { selector: CONTROLS, least: TARGET_PX - HALF_PIXEL },
  )
}

/** No Loader, no ERP request under way, one screen, and nothing on the page still moving in. */
export async function settled(page: Page): Promise<void> {
  await idle(page)
  await expect
    .poll(async () =>
      erpRequestsUnderWay(page) === 0
        ? page.evaluate(
            () =>
              document.querySelectorAll('.stack > .screen').length === 1 &&
              document
                .getAnimations()
                .every(
                  (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
                ),
          )
        : false,
    )
    .toBe(true)
}

/** Runs every check on the page as it stands and asserts each finds nothing. */
export async function checkAll(page: Page): Promise<void> {
  await settled(page)
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('mn')
  expect(await axeFindings(page)).toEqual([])
  const { small, unnamed } = await controlFindings(page)
  expect(small).toEqual([])
  expect(unnamed).toEqual([])
}

// While a screen slides in over one of the same state, both carry its title.
export const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).first()
/** The screen in view, or the one sliding in. */
export const current = (page: Page) => page.locator('.stack > .screen').last()
export const back = (page: Page) => current(page).getByRole('button', { name: 'Буцах' })

export interface Stop {
  /** The route state, or what is open over it. */
  name: string
  reach: (page: Page) => Promise<void>
}

/** Opens one of the login screen's tiles (named by its first line) and waits for the screen's title. */
export const tile = (first: string, title: string) => async (page: Page) => {
  await page.locator('.login-tile').filter({ hasText: first }).click()
  await heading(page, title).waitFor()
}
