// The floors of src/ are held by the lint rules of eslint.config.js; these texts are planted where a file
// would stand and linted as `npm run lint` lints them, so a rule that stops catching fails here.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { first } from '../test/at'

/**
 * Findings of other rules are left out, so a planted text may be unformatted or have unused names
 * without upsetting the counts below. The `vue/` rule is the counterpart that looks into component
 * templates.
 */
const FLOOR_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax', 'vue/no-restricted-syntax'])
// Type information plays no part in the floor rules; without it a text is linted in a moment.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  overrideConfig: tseslint.configs.disableTypeChecked,
  // Skips the other rules altogether instead of dropping their messages afterwards, which also
  // saves time.
  ruleFilter: ({ ruleId }) => FLOOR_RULES.has(ruleId),
})

/**
 * `filePath` need not exist: ESLint lints the given text and uses the path, taken from `cwd`, to
 * pick the config blocks that apply. The path alone therefore decides which floor a text is judged
 * by.
 */
async function floorMessages(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }))
}

/**
 * Matched with `toContain`, so the constants hold only the part of the message that names the
 * broken rule; the rest of the wording may change freely.
 */
const UP_FROM_LIB = 'src/lib/ imports nothing above it'
const OTHER_SCREEN = 'A screen never imports another screen'

// Gives each test a minute, as the first lint also has to load the config and its plugins.
describe('the floor rules', { timeout: 60_000 }, () => {
  // Each row gives the path a text is planted at, the text, and a part of the message it must
  // raise. The same bans are tried through type imports, re-exports, test files, bare imports and
  // component scripts. In the roundabout row, `../../views/home/home.ctrl` planted in
  // `src/views/login/` leaves `views` and comes back to another screen, which must not get past
  // the rule.
  it.each([
    ['src/lib/planted.ts', "import { useScreenContext } from '../shell/context'", UP_FROM_LIB],
    // Types run down only, like values.
    ['src/lib/planted.ts', "import type { ScreenContext } from '../shell/context'", UP_FROM_LIB],
    ['src/lib/planted.ts', "export { routes } from '../scripts/routes'", UP_FROM_LIB],
    ['src/lib/planted.test.ts', "import { useScreenContext } from '../shell/context'", UP_FROM_LIB],
    ['src/lib/planted.ts', "import { post } from '../erp/planted'", UP_FROM_LIB],
    ['src/platform/map/planted.ts', "import { SESSION } from '../../features/balanceLoad'", 'src/platform/'],
    ['src/platform/planted.ts', "import { articleByNumber } from '../content/content'", 'src/platform/'],
    ['src/erp/planted.ts', "import type { ScreenContext } from '../shell/context'", 'src/erp/'],
    ['src/shell/planted.ts', "import { routes } from '../scripts/routes'", 'src/shell/'],
    [
      'src/shell/gestures/planted.ts',
      "import SideMenu from '../../views/sideMenu/SideMenu.vue'",
      'src/shell/',
    ],
    [
      'src/features/planted.ts',
      "import { createLoginController } from '../views/login/login.ctrl'",
      'src/features/',
    ],
    ['src/views/home/planted.ts', "import { displayFormats } from '../../scripts/filters'", 'src/views/'],
    ['src/scripts/planted.ts', "import '../main'", 'src/scripts/'],
    ['src/views/login/planted.ts', "import { createHomeController } from '../home/home.ctrl'", OTHER_SCREEN],
    [
      'src/views/login/planted.ts',
      "import { createHomeController } from '../../views/home/home.ctrl'",
      OTHER_SCREEN,
    ],
    [
      'src/views/news/detail/planted.ts',
      "import { createHomeController } from '../../home/home.ctrl'",
      OTHER_SCREEN,
    ],
    [
      'src/views/map/Planted.vue',
      '<script setup lang="ts">\nimport PeriodHeader from \'../home/Home.vue\'\n</script>\n<template><PeriodHeader /></template>\n',
      OTHER_SCREEN,
    ],
    // The login screen asks the navigation for the screens it preloads.
    ['src/views/login/login.ctrl.ts', "import { preloadDashboard } from '../home/preload'", OTHER_SCREEN],
    // Deeper than the screens' own checks reach, the floor still holds.
    ['src/views/a/b/c/d/planted.ts', "import { routes } from '../../../../../scripts/routes'", 'src/views/'],
  ])('%s: fails on %s', async (filePath, code, message) => {
    const found = await floorMessages(filePath, code)
    // The list must hold exactly one entry, so an import that two patterns report fails here as
    // well as one that none reports.
    expect(found.map((m) => m.rule)).toEqual(['no-restricted-imports'])
    // The rule id is the same for every floor; only the message shows that the intended ban was
    // the one that fired.
    expect(first(found).message).toContain(message)
  })

  // A dynamic `import()` and an `import('...')` type are no import declarations, so the bans on
  // them rest on `no-restricted-syntax`. A floor changed in one rule has to be changed in the
  // other too.
  it.each([
    ['src/lib/planted.ts', 'export const load = () => import("../views/home/Home.vue")', UP_FROM_LIB],
    ['src/lib/planted.ts', "export type Context = import('../shell/context').ScreenContext", UP_FROM_LIB],
    ['src/views/login/planted.ts', "export const load = () => import('../map/Map.vue')", OTHER_SCREEN],
  ])('%s: fails on %s', async (filePath, code, message) => {
    const found = await floorMessages(filePath, code)
    expect(found.map((m) => m.rule)).toEqual(['no-restricted-syntax'])
    expect(first(found).message).toContain(message)
  })

  // Guards against bans that reach too far. A nested folder may import its own screen, as
  // `news/detail` does with `../news.ctrl`; `src/scripts/` may load a screen dynamically, though
  // the same kind of import fails in `src/lib/`; and helpers under `test/` are open even to the
  // lowest floor.
  it.each([
    [
      'src/views/login/planted.ts',
      [
        "import { useScreenContext } from '../../shell/context'",
        "import { cardBonusCheck } from '../../features/balanceLoad'",
        "import { formatTotal } from '../../lib/format'",
        "import { articleByNumber } from '../../content/content'",
        "import { createLoginController } from './login.ctrl'",
        "import { fakeContext } from '../../../test/fakeContext'",
      ].join('\n'),
    ],
    ['src/views/news/detail/planted.ts', "import { createNewsController } from '../news.ctrl'"],
    ['src/scripts/planted.ts', "export const load = () => import('../views/home/Home.vue')"],
    [
      'src/shell/planted.ts',
      "import { post } from '../erp/planted'\nimport type { Gateway } from '../lib/gateway'",
    ],
    [
      'src/erp/planted.ts',
      "import { storage } from '../platform/storage'\nimport { textOf } from '../lib/format'",
    ],
    ['src/lib/planted.ts', "import { textOf } from './format'\nimport { at } from '../../test/at'"],
    ['src/main.ts', "import { startApp } from './scripts/index'"],
  ])('%s: passes imports that point down', async (filePath, code) => {
    // The filter lets the wire names rule through too, so these texts must be free of its findings
    // as well.
    expect(await floorMessages(filePath, code)).toEqual([])
  })
})

describe('the wire names rule', { timeout: 60_000 }, () => {
  // The ban covers declared members, property reads, object keys and plain strings, as the rows
  // below show.
  const WIRE = 'An ERP field name is written in src/erp/ only'

  // The number counts the places to be reported: the first text names `storename` once in the type
  // and once in the read, so 2; the lone string key gives 1. In the component the name stands in
  // the template, not in the script.
  it.each([
    ['src/views/home/planted.ts', 'export const name = (row: { storename: string }) => row.storename', 2],
    ['src/views/login/planted.ts', "export const body = { cardnumber: '1', pincode: '2' }", 2],
    ['src/features/planted.ts', "export const key = 'systemmetagroupid'", 1],
    ['src/shell/planted.ts', "export const read = (r: Record<string, unknown>) => r['InQty']", 1],
    ['src/lib/planted.ts', 'export const pick = (r: { invoicedate: string }) => r', 1],
    [
      'src/views/home/Planted.vue',
      '<script setup lang="ts">\ndefineProps<{ row: Record<string, string> }>()\n</script>\n<template><p>{{ row.storename }}</p></template>\n',
      1,
    ],
  ])('%s: fails on %s', async (filePath, code, count) => {
    const found = await floorMessages(filePath, code)
    // The exact count makes sure that every place is reported, not just the first one in the text.
    expect(found).toHaveLength(count)
    // Compares the message and not the rule id, since script and template findings can come from
    // different rules.
    for (const m of found) expect(m.message).toContain(WIRE)
  })

  // The first text is the very one that fails under `src/views/home/`, so only its place makes it
  // pass. Tests and fixtures may write field names to build replies. The last row shows that case
  // counts: `storeName` belongs to the decoded record, `storename` to the reply.
  it.each([
    ['src/erp/views/planted.ts', 'export const name = (row: { storename: string }) => row.storename'],
    ['src/views/home/planted.test.ts', "export const reply = { storename: 'Салбар' }"],
    ['src/views/home/planted.fixtures.ts', "export const reply = { storename: 'Салбар' }"],
    [
      'src/views/home/planted.ts',
      'export const name = (row: { storeName: string; amount: string }) => row.storeName',
    ],
  ])('%s: passes %s', async (filePath, code) => {
    expect(await floorMessages(filePath, code)).toEqual([])
  })
})
