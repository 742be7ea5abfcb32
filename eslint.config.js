import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const consoleImports = { group: ['**/admin/*', 'element-plus', 'element-plus/*', 'echarts', 'echarts/*', 'vue-echarts'], message: 'The console and its libraries stay out of the app.' }
const deviceImports = { group: ['@capacitor/*', 'capacitor-*', 'virtual:pwa-register*'], message: 'Device features go through src/platform.' }
/** Imports of the named top folders of src, by alias or by relative path. */
const layersAbove = (folders, message) => ({ group: folders.flatMap((folder) => [`@/${folder}/*`, `**/${folder}/*`]), message })
const belowFrame = layersAbove(['app', 'components', 'pages'], 'The service client, text table and platform sit below the frame; the frame hands them what they need.')

export default tseslint.config(
  { ignores: ['admin/src/components.d.ts', 'dist/**', 'dist-native/**', 'contract/gen/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      // TypeScript already resolves names (DOM types included); the core rule only misfires on them.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the transport talks to the network and only the platform layer touches device APIs.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/Lib/Http.ts', 'src/Lib/upload.ts', 'src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through Http.' }, { name: 'localStorage', message: 'Use the platform storage.' }],
      'no-restricted-imports': ['error', { patterns: [deviceImports, consoleImports] }],
    },
  },
  // Imports only go down: pages, then components, then the frame, then the service client and platform.
  {
    files: ['src/Lib/**', 'src/api/**', 'src/network/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, consoleImports, belowFrame] }] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [consoleImports, belowFrame] }] },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, consoleImports, layersAbove(['components', 'pages'], 'The frame sits below components and pages.')] }] },
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, consoleImports, layersAbove(['pages'], 'Components sit below the pages.')] }] },
  },
  {
    files: ['admin/**/*.ts', 'admin/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^@/|(^|/)(src|service)/', message: 'The console imports only the contract of the app.' }] }] },
  },
  {
    // The service shares only the contract with the app.
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/|(^|/)src/', message: 'The service imports only the contract of the app.' }] }],
    },
  },
  {
    // The contract stands alone: the app and the service import it, it imports neither.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/|(^|/)(src|service)/', message: 'The contract imports neither the app nor the service.' }] }],
    },
  },
)
