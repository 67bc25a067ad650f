import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The floors of src/, from the top. A file imports only from its own floor or those below it; folders on one
// floor (platform/ and content/) stand side by side and import neither each other nor anything above them.
// erp/ holds its place before it is built, so that it is kept to it from its first file.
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
const ORDER = FLOORS.map((floor) => floor.join(', ')).join(' → ')
const ANOTHER_SCREEN = 'A screen never imports another screen: what two screens share moves down a floor.'

// Imports are caught by their text as written: a relative path that climbs out (`../`, as often as it takes)
// and enters a folder of a floor above. So no folder inside src/ takes a floor's name. A slash is written
// \x2F, because a selector of no-restricted-syntax ends its regular expression at a slash.
const climbsInto = (names) => String.raw`^(\.\.\x2F)+(${names.join('|')})(\.ts)?(\x2F|$)`

/** What a folder of src/ keeps out: the floors above it and the folders beside it on its own floor. */
function keptOut(folder) {
  const level = FLOORS.findIndex((floor) => floor.includes(folder))
  const beside = FLOORS[level].filter((name) => name !== folder)
  return {
    regex: climbsInto([...FLOORS.slice(0, level).flat(), ...beside]),
    message: `src/${folder}/ imports nothing above it${beside.length ? ' nor beside it' : ''}: floors point down (${ORDER}).`,
  }
}

// A screen is one folder of views/. From a file `depth` folders inside it, a path that climbs out of the
// screen's folder reaches another screen, through its sibling folder or through views/ again.
const screenChecks = (depth) => [
  { regex: String.raw`^(\.\.\x2F){${depth + 1}}(?!\.)`, message: ANOTHER_SCREEN },
  { regex: String.raw`^(\.\.\x2F){${depth + 2}}views\x2F`, message: ANOTHER_SCREEN },
]

// The ERP's own field names: request parameters and reply keys of its commands and data views, and the
// records the protocol names. They are written in src/erp/ only, which builds every request and decodes every
// reply; above it a record has English fields. Words that are also plain English field names (amount, email,
// address, description, total ...) are left out, so that a record may use them.
const WIRE_NAMES = [
  'actlocation',
  'addressline1',
  'adminpassword',
  'base_company_vorn',
  'base_persons',
  'bookdate',
  'booknumber',
  'booktypeid',
  'cardid',
  'cardnumber',
  'childcardid',
  'companyid',
  'companyname',
  'companyregisternumber',
  'crm_customer_dtl_dv',
  'customerid',
  'customername',
  'dtlid',
  'endamt',
  'enddate',
  'endqty',
  'feedbacktypeid',
  'filterCardId',
  'filterId',
  'firstemail',
  'firstname',
  'firstphone',
  'inamt',
  'inqty',
  'invoicedate',
  'invoicenumber',
  'invoiceqty',
  'isactive',
  'itemcode',
  'itemid',
  'itemname',
  'lastname',
  'linetotaldiscount',
  'loyaltyprogramdata',
  'loyaltyprogramid',
  'loyaltyprogramname',
  'loyloyaltymembershipbp2',
  'loymembershipcardbp2',
  'loypaymentdtl',
  'membershipid',
  'metadataid',
  'metavalueemailbp',
  'metavaluemobiledv',
  'metavaluename',
  'objectId',
  'outamt',
  'outqty',
  'paidcash',
  'parentcardid',
  'personid',
  'phonenumber',
  'pincode',
  'plandate',
  'plannedamount',
  'plannedqty',
  'programid',
  'programtypeid',
  'refmembershipid',
  'registrationnumber',
  'salesinvoiceid',
  'sentsourceid',
  'showquery',
  'skillbonuspercent',
  'startdate',
  'stateregnumber',
  'statusname',
  'storeid',
  'storename',
  'systemmetagroupid',
  'typeid',
  'unitamount',
  'unitprice',
  'wfmstatusid',
  'InAmt',
  'InQty',
  'LoyaltyProgramId',
  'LoyaltyProgramName',
  'LoyaltyProgramType',
  'CustomerProfile',
]
const WIRE_MESSAGE =
  'An ERP field name is written in src/erp/ only: its module builds the request and decodes the reply into a record with English fields.'
const wireName = String.raw`^(${WIRE_NAMES.join('|')})$`
const WIRE_CHECKS = [
  { selector: `Identifier[name=/${wireName}/]`, message: WIRE_MESSAGE },
  { selector: `Literal[value=/${wireName}/]`, message: WIRE_MESSAGE },
]
// Tests and fixtures spell out the requests and replies they assert; the floors hold for them all the same.
const TEST_FILES = ['**/*.test.ts', '**/*.fixtures.ts']

/** One config object: the checks on imports and re-exports, on import() and on import('…') types. */
const floorConfig = (files, checks, syntax = []) => ({
  files,
  rules: {
    // Type-only imports are held to the floors too: a type from above ties the floor's meaning to it.
    'no-restricted-imports': ['error', { patterns: checks }],
    'no-restricted-syntax': [
      'error',
      ...checks.flatMap(({ regex, message }) => [
        { selector: `ImportExpression[source.value=/${regex}/]`, message },
        { selector: `TSImportType[source.value=/${regex}/]`, message },
      ]),
      ...syntax,
    ],
    // A page's template is held to the same: no wire field name is bound in it.
    'vue/no-restricted-syntax': ['error', ...syntax],
  },
})

/** The config objects of one set of files: with the wire-name checks outside src/erp/, but not for tests. */
const floorConfigsOf = (files, checks, folder) =>
  folder === 'erp'
    ? [floorConfig(files, checks)]
    : [
        { ...floorConfig(files, checks, WIRE_CHECKS), ignores: TEST_FILES },
        floorConfig(
          files.flatMap((f) => TEST_FILES.map((t) => f.replace(/\*\*?$/, '') + t)),
          checks,
        ),
      ]

// main.ts is the top: it may import anything. Tests and fixtures beside the code are on its floor; the shared
// test helpers in test/ are on none. A later object replaces the options of an earlier one for its files, so
// the screens' own checks come after the views/ floor's.
const floorConfigs = [
  ...FLOORS.flat()
    .filter((folder) => folder !== 'main')
    .flatMap((folder) => floorConfigsOf([`src/${folder}/**`], [keptOut(folder)], folder)),
  ...[0, 1, 2].flatMap((depth) =>
    floorConfigsOf(
      [`src/views/*/${'*/'.repeat(depth)}*`],
      [keptOut('views'), ...screenChecks(depth)],
      'views',
    ),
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
  // Floors, after every other config object, so that nothing later replaces their options. Another use of
  // no-restricted-imports or no-restricted-syntax for files in src/ goes into floorConfig, or it would be lost.
  ...floorConfigs,
  prettier,
)
