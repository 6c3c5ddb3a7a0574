// Lint: TypeScript and Vue rules plus the layer boundaries of the app (who may import whom).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Builds the lint configuration from shared rule sets and then narrows it folder by folder. Where
 * several entries match a file and set the same rule, the last one replaces the earlier options
 * instead of adding to them. The order of entries therefore matters, and a later entry has to
 * repeat the restrictions it wants to keep. The globs in this first list are exempt from the
 * folder entries but still get the general rules.
 */
const tests = ['**/*.test.ts', '**/*.dom.test.ts', 'src/testing/**', 'e2e/**', 'bench/**']
/**
 * Turns import patterns into a rules object for one entry. A pattern with allowTypeImports still
 * lets "import type" through, so a component may name an api type but not call the api.
 */
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
})
/**
 * The order counts: the entry for components takes noUi.slice(1), which drops the first pattern
 * and so lets components import Vant while the other two bans stay.
 */
const noUi = [
  { group: ['vant', 'vant/*'], message: 'View-models and core layers stay free of Vant; use app.ui.' },
  { group: ['**/platform/web', '**/platform/web/*'], message: 'Use the ports through the AppContext.' },
  { group: ['**/shell', '**/shell/*'], message: 'The shell depends on screens, not the other way.' },
]
/**
 * Passed to every restrict call below, because an entry that left it out would lift the ban for
 * the files it matches.
 */
const noTesting = { group: ['**/testing', '**/testing/*'], message: 'Test helpers are for tests only.' }
// The data path's rules: no error swallowed, no ticker of a screen's own, no reply read without its record schema.
const dataPath = [
  { selector: 'CatchClause[param=null]', message: 'A catch without a binding swallows faults: use quiet(), createAction or createResource, or pass the error to settleError.' },
  { selector: 'CatchClause > BlockStatement.body[body.length=0]', message: 'An empty catch swallows faults: say why the error is dropped, or pass it to settleError.' },
  {
    selector: ":matches(CallExpression[callee.object.name='api'], CallExpression[callee.object.property.name='api'])[callee.property.name=/^(get|getPage|getList|post|put|delete|upload)$/][typeArguments]",
    message: 'Calls take a record schema, not a type argument: the reply is outside input.',
  },
]
/**
 * Covers both the bare call and the member form, such as window.setInterval. It is added for pages
 * only, in an entry that repeats dataPath because it replaces the previous one.
 */
const noTicker = { selector: "CallExpression[callee.name='setInterval'], CallExpression[callee.property.name='setInterval']", message: 'Screens tick on the shared beat (createClock, createCountdown, onBeat) or poll with createPoll.' }

/**
 * A file directly in src/pages/news/ ends up with the last import entry. Its regex rejects
 * "../chat/chat", which leads to a sibling screen, but accepts "../../components/x", where a dot
 * follows the first "../".
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'data/**', 'test-results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: tests,
    rules: restrict(noTesting),
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/composables/**/*.ts', 'src/store/**/*.ts', 'src/websocket/**/*.ts', 'src/router/**/*.ts'],
    ignores: tests,
    rules: restrict(noTesting, ...noUi),
  },
  {
    files: ['src/utils/**/*.ts'],
    ignores: tests,
    rules: restrict(noTesting, ...noUi,
      { group: ['vue', '@vue/*'], message: 'utils/ are plain routines without Vue.' },
      { group: ['**/api', '**/api/**', '**/platform', '**/platform/**'], message: 'utils/ take what they need as arguments.', allowTypeImports: true },
    ),
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: tests,
    rules: restrict(noTesting, ...noUi.slice(1),
      { group: ['**/api', '**/api/**', '**/store', '**/store/**'], message: 'Components get data from their owner.', allowTypeImports: true },
    ),
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...dataPath] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...dataPath, noTicker] },
  },
  {
    files: ['src/pages/*/*.ts', 'src/pages/*/*.vue'],
    ignores: tests,
    rules: restrict(noTesting, ...noUi,
      { regex: '^\\.\\./[^.]', message: 'One screen never imports another screen; share through components/ or utils/.' },
      { group: ['@/pages/*'], message: 'One screen never imports another screen.' },
    ),
  },
)
