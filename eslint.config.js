import js from '@eslint/js'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'

export default defineConfigWithVueTs(
  { ignores: ['dist/', 'data/', 'coverage/', 'test-results/', 'playwright-report/', 'app/*.d.ts'] },
  js.configs.recommended,
  vue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Screens and components are named after their page or job ("Login", "Header").
      'vue/multi-word-component-names': 'off',
      // Templates here are compiled single-file components, where <Header> and <header> differ.
      'vue/no-reserved-component-names': ['error', { htmlElementCaseSensitive: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
)
