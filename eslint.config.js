import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'

// Imports point down: pages → areas → components/base → composables → common → host / api.
// `api` is shared with the demo service and imports nothing of the app; `host` is the platform and
// knows nothing of the business. An area imports another area only along the arrows listed here
// (see docs/architecture.md); tests and the test helpers in common/testing reach what they test.
const AREAS = readdirSync(new URL('./src/areas', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
const AREA_ARROWS = {
  devices: ['shop', 'team', 'wallet'],
  staff: ['shop'],
}

/** Throws when the arrows between areas close a loop, or name an area that is not there. */
function checkArrows(arrows) {
  const state = {}
  const visit = (area, path) => {
    if (!AREAS.includes(area)) throw new Error(`eslint.config.js: no area "${area}" under src/areas`)
    if (state[area] === 'done') return
    if (state[area] === 'open') throw new Error(`eslint.config.js: the area arrows go round: ${[...path, area].join(' → ')}`)
    state[area] = 'open'
    for (const next of arrows[area] ?? []) visit(next, [...path, area])
    state[area] = 'done'
  }
  for (const area of Object.keys(arrows)) visit(area, [])
}

const HOST_MESSAGE = 'Use the page context in @/common/helper instead of the host.'
const TOP = ['@/main', '@/page-table', '@/page-loaders']

/** An import pattern for a folder under src/ and everything in it. */
const under = (...folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/**`])

/** no-restricted-imports for files of one layer: the host by its own message, the rest as above them. */
function forbid(layer, { host = true, above = [], parent = false }) {
  const patterns = []
  if (host) patterns.push({ group: [...under('host'), '**/host/*'], message: HOST_MESSAGE })
  if (above.length > 0)
    patterns.push({
      group: above,
      message: `Imports point down (pages → areas → components/base → composables → common → host/api): ${layer} does not import this.`,
    })
  // a folder is left by its @/ name, so that the patterns above see every import
  if (!parent) patterns.push({ group: ['../*'], message: 'Import from another folder by its @/ path.' })
  return { 'no-restricted-imports': ['error', { patterns }], 'no-restricted-syntax': ['error', ...patterns.map(loadedLater)] }
}

/** The same pattern for a module loaded later, by import(), which no-restricted-imports does not see. */
function loadedLater({ group, message }) {
  const sources = group
    .filter((g) => !g.endsWith('/**'))
    .map((g) => {
      if (g === '**/host/*') return '(^|\\/)host\\/'
      if (g === './*' || g === '../*') return '^' + g.slice(0, -1).replace(/[./]/g, (c) => '\\' + c)
      return '^' + g.replace(/[./]/g, (c) => '\\' + c) + '(\\/|$)'
    })
  return { selector: `ImportExpression[source.value=/${sources.join('|')}/]`, message }
}

function layerRules() {
  checkArrows(AREA_ARROWS)
  const app = ['common', 'composables', 'components', 'areas', 'pages', 'styles']
  return [
    { files: ['src/api/**'], rules: forbid('api', { host: false, above: [...under('host', ...app), ...TOP] }) },
    { files: ['src/host/**'], rules: forbid('host', { host: false, above: [...under('api', ...app), ...TOP] }) },
    // the native host's modules build on the web host beside them
    { files: ['src/host/capacitor/**'], rules: forbid('host', { host: false, above: [...under('api', ...app), ...TOP], parent: true }) },
    {
      files: ['src/common/**'],
      rules: forbid('common', { host: false, above: [...under('composables', 'components', 'areas', 'pages'), ...TOP] }),
    },
    { files: ['src/composables/**'], rules: forbid('composables', { above: [...under('components', 'areas', 'pages'), ...TOP] }) },
    { files: ['src/components/**'], rules: forbid('components/base', { above: [...under('areas', 'pages'), ...TOP] }) },
    ...AREAS.map((area) => ({
      files: [`src/areas/${area}/**`],
      rules: forbid(`areas/${area}`, {
        above: [
          ...under('pages'),
          ...TOP,
          ...AREAS.filter((a) => a !== area && !(AREA_ARROWS[area] ?? []).includes(a)).flatMap((a) => under(`areas/${a}`)),
        ],
      }),
    })),
    // the demo service shares only the catalogue with the app
    {
      files: ['server/**'],
      ignores: ['server/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: [...['host', ...app].map((f) => `**/src/${f}/**`), ...TOP.map((t) => `**/src/${t.slice(2)}`)],
                message: 'The demo service imports only src/api, what it shares with the app.',
              },
            ],
          },
        ],
      },
    },
    // no page imports another page
    { files: ['src/pages/**'], rules: forbid('a page', { above: [...under('pages'), './*', ...TOP] }) },
    // tests reach what they test; a test outside the core still goes through the page context
    { files: ['src/**/*.test.ts'], rules: forbid('a test', {}) },
    {
      files: ['src/host/**/*.test.ts', 'src/common/**/*.test.ts', 'src/common/testing/**'],
      rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
    },
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'public/**', '.tools/**', 'dist-native/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...layerRules(),
  // Layout is the formatter's (npm run format); lint keeps to what code means.
  prettier,
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
