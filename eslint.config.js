import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const kitStyleByHand = { group: ['vant/es/*/style', 'vant/es/*/style/*'], message: 'The resolver imports a kit component’s style with the component.' }

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', 'test-results/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,mts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, __QV_PLATFORM__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page components are named after the last segment of their route (smsLogin, rgb_dual).
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the writer; the rules above are about meaning.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // Kit components come through the build's resolver, which imports each one's style with it; the
  // platform, which calls the kit from code, imports its few styles itself.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [kitStyleByHand] },
      ],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', allowTypeImports: true, message: 'Write the kit component as a Van… tag: the resolver imports it and its style.' }],
          patterns: [kitStyleByHand],
        },
      ],
    },
  },
  // Test pages and the page host define small components in code.
  { files: ['**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: ['devcloud/**', 'scripts/**', 'tests/**', 'bench/**', 'sim/**', '*.{js,mjs,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Tool configurations in CommonJS (the dependency rules).
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } } },
)
