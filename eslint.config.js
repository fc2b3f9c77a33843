import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Code that runs alike in the browser and in Node tests.
const DOM_FREE = ['src/pages/**/*.ts', 'src/flows/**/*.ts', 'src/records/**/*.ts', 'src/api/**/*.ts', 'src/storage/**/*.ts', 'src/kernel/**/*.ts', 'src/services/**/*.ts', 'src/config.ts'];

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
    ignores: DOM_FREE,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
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
    // The DOM-free code: screen models, the flows they compose, the record
    // readers, the backend client, the storage keys, the map service, the
    // build settings and the kernel (catalogue, screen, page stack, timers,
    // addresses). It runs in Node tests and reaches the phone only through
    // the platform it is handed, so it may name the globals of plain
    // ECMAScript and nothing else, and import no view, no Vant, and neither
    // the shell nor the browser platform.
    files: DOM_FREE,
    languageOptions: { globals: { ...globals.es2024, console: 'readonly' } },
    rules: {
      'no-undef': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue-router', message: 'Screens navigate through platform.nav.' }],
          patterns: [
            { group: ['vant', 'vant/*', '@vant/*'], message: 'Vant belongs to the views and the browser platform.' },
            { group: ['*.vue'], message: 'Views are the shell\'s to load.' },
            {
              regex: '(^|/)app(/.*)?$',
              message: 'The shell imports the DOM-free code, not the other way round; the kernel is in src/kernel.',
            },
            { group: ['**/platform/browser', '**/platform/browser/*'], message: 'The browser platform is reached through the Platform interface.' },
          ],
        },
      ],
    },
  },
);
