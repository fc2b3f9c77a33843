import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Screen models, the flows they compose and the record readers run in Node
    // tests and reach the phone only through their context.
    files: [
      'src/pages/**/*.ts',
      'src/flows/**/*.ts',
      'src/records/**/*.ts',
      'src/api/**/*.ts',
      'src/storage/**/*.ts',
      'src/app/catalogue.ts',
      'src/app/coming-soon.ts',
      'src/app/page-stack.ts',
      'src/app/screen.ts',
      'src/app/timers.ts',
      'src/app/url.ts',
    ],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location', 'history', 'navigator', 'fetch', 'setTimeout', 'setInterval'],
    },
  },
);
