import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The floors of src/, from the top. A file imports only from its own floor or those below it; folders on one
// level (platform/ and content/) stand side by side and import neither each other nor anything above them.
// erp/ holds its place before it is built, so that it is already kept to it when it comes.
const FLOORS = [
  ['main'],
  ['scripts'],
  ['views'],
  ['features'],
  ['shell'],
  ['erp'],
  ['platform', 'content'],
  ['lib'],
]
const FLOOR_ORDER = 'main → scripts → views → features → shell → erp → platform, content → lib'

// Imports are caught by their text, as written: a relative path that climbs out (`../`, as often as it takes)
// and enters the folder of a floor above. A floor's name is therefore never the name of a folder inside src/.
// `/` is written \x2F, since the selectors of no-restricted-syntax end a regular expression at a slash.
const climbsInto = (names) => String.raw`^(\.\.\x2F)+(${names.join('|')})(\.ts)?(\x2F|$)`

// A screen is one folder of views/; from a file `depth` folders inside it, a path that climbs out of the
// screen's folder and into a sibling reaches another screen. `allowed` names, by path, the imports that a
// file keeps for now.
const otherScreen = (depth, allowed = []) =>
  String.raw`^(\.\.\x2F){${depth + 1}}(?!\.${allowed.map((a) => `|${a.replaceAll('.', '\\.').replaceAll('/', '\\x2F')}$`).join('')})`

/** The import rules of one floor, or of one screen's files at one depth; each names what it keeps out. */
function floorRules(level, screen) {
  const above = FLOORS.slice(0, level).flat()
  const beside = FLOORS[level].length > 1 ? FLOORS[level] : []
  const checks = beside.map((name) => ({
    regex: climbsInto([...above, ...beside.filter((b) => b !== name)]),
    files: [`src/${name}/**`],
    message: `src/${name}/ imports nothing above it nor beside it: floors point down (${FLOOR_ORDER}).`,
  }))
  if (!beside.length) {
    const floor = FLOORS[level][0]
    checks.push({
      regex: climbsInto(above),
      files: [`src/${floor}/**`],
      message: `src/${floor}/ imports nothing above it: floors point down (${FLOOR_ORDER}).`,
    })
  }
  if (screen) {
    checks.push({
      regex: otherScreen(screen.depth, screen.allowed),
      message: 'A screen never imports another screen: what two screens share moves down a floor.',
    })
    checks.push({
      regex: String.raw`^(\.\.\x2F){${screen.depth + 2}}views\x2F`,
      message: 'A screen never imports another screen: what two screens share moves down a floor.',
    })
  }
  return checks
}

/** One config object: the checks on static imports and re-exports, dynamic import() and import('…') types. */
const floorConfig = (files, checks) => ({
  files,
  rules: {
    // Type-only imports are held to the floors too: a type from above ties the lower floor's meaning to it.
    'no-restricted-imports': [
      'error',
      { patterns: checks.map(({ regex, message }) => ({ regex, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...checks.flatMap(({ regex, message }) => [
        { selector: `ImportExpression[source.value=/${regex}/]`, message },
        { selector: `TSImportType[source.value=/${regex}/]`, message },
      ]),
    ],
  },
})

const SCREEN_DEPTHS = 3
const screenFiles = (depth) => [`src/views/*/${'*/'.repeat(depth)}*`]
const floorConfigs = FLOORS.flatMap((names, level) =>
  names[0] === 'main'
    ? []
    : names[0] === 'views'
      ? Array.from({ length: SCREEN_DEPTHS }, (_, depth) =>
          floorConfig(screenFiles(depth), floorRules(level, { depth })),
        )
      : floorRules(level).map((check) => floorConfig(check.files, [check])),
)
const VIEWS_LEVEL = FLOORS.findIndex((names) => names[0] === 'views')
// Kept for now: the login screen starts loading the two screens a tap on it most likely opens next (the
// dashboard after a login, the map from its tile) through their own preload modules.
const loginPreloads = [
  floorConfig(['src/views/login/Login.vue'], floorRules(VIEWS_LEVEL, { depth: 0, allowed: ['map/preload'] })),
  floorConfig(
    ['src/views/login/login.ctrl.ts'],
    floorRules(VIEWS_LEVEL, { depth: 0, allowed: ['home/preload'] }),
  ),
]

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'data/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        // Each file is checked in the program of the tsconfig.json nearest to it: the app's or the server's.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Reactive state takes each field's type from an assertion on its initial value, which the rule
      // calls unnecessary because reactive() infers its type from that very assertion.
      '@typescript-eslint/no-unnecessary-type-assertion': [
        'error',
        {
          typesToIgnore: [
            'BalanceValue',
            'LoaderLook',
            'ProfileTab',
            'StatementTab',
            'Record<number, boolean>',
            'string | 0',
            "'forward' | 'back'",
            "'month' | 'week' | 'range'",
            "'xl' | 'md'",
          ],
        },
      ],
    },
  },
  // Plain JavaScript (this file, the build and budget scripts, the browser suite's runner) is in no tsconfig.
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // Floors, after every other config object, so that nothing later replaces their options.
  ...floorConfigs,
  ...loginPreloads,
  prettier,
)
