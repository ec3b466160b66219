import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const STORAGE_MESSAGE =
  'device storage goes through src/app/storage.ts (the console: admin/src/app/token.ts)'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'screens/**',
    ],
  },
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
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // One wire contract between two programs: the server and the shop's client never import each
  // other, and the client takes only types from the contract (its codes aside), so no schema
  // code comes into the shopper's bundle.
  {
    files: ['server/**', 'contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '@/**'],
              message: 'The server reads the wire from contract/, never from the client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**'], message: 'The client talks to the server over HTTP only.' },
            {
              regex: '(^|/)contract/(?!shop/(codes|limits)$)|^typebox(/|$)',
              allowTypeImports: true,
              message: 'The client takes types only from the contract (see src/api/types.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // each client keeps the device's storage behind one module, which names every key it uses
    files: ['src/**/*.{ts,vue}', 'admin/src/**/*.{ts,vue}'],
    ignores: [
      'src/app/storage.ts',
      'admin/src/app/token.ts',
      '**/*.test.ts',
      'src/test/**',
      'src/test-setup.ts',
      'admin/src/test/**',
    ],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: STORAGE_MESSAGE }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: STORAGE_MESSAGE },
        { object: 'globalThis', property: 'localStorage', message: STORAGE_MESSAGE },
      ],
    },
  },
  {
    // shared pieces of the shop (and the console, which borrows some) never reach into a screen
    // folder: what two places need lives beside the component or composable that needs it
    files: [
      'src/components/**/*.{ts,vue}',
      'src/composables/**/*.{ts,vue}',
      'admin/src/**/*.{ts,vue}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^@\\/views\\//]',
          message: 'a shared piece does not import from a screen folder (src/views)',
        },
      ],
    },
  },
  {
    // the console reads the operator contract's types; its schemas (and their library) stay
    // on the server, out of the console's bundle
    files: ['admin/src/**/*.ts', 'admin/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract/(?!admin/limits$)|^typebox(/|$)',
              allowTypeImports: true,
              message: 'Import only types from the contract in the console (its limits aside).',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
