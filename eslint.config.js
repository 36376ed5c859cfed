import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-android/**', 'android/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Service and user text must never be rendered as markup.
      'vue/no-v-html': 'error',
      // A component used but never imported renders as an unknown element without a word from the compiler.
      'vue/no-undef-components': ['error', { ignorePatterns: ['^router-(view|link)$', '^RouterView$', '^RouterLink$'] }],
      // Short pages read better with several attributes on one line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/html-self-closing': 'off',
      // Layout of markup is a matter of taste, not of faults.
      'vue/first-attribute-linebreak': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // A rejection is never dropped without a word: a load keeps what is shown (`keepShownAfterFailure`), other
    // work says why nothing is reported (`failureNotReported`, with its reason beside it).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...[
        "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression.arguments",
        "CallExpression[callee.property.name='then'] > ArrowFunctionExpression.arguments:nth-child(2)",
      ].flatMap((handler) => [`${handler}[body.type='Identifier'][body.name='undefined']`, `${handler}[body.type='BlockStatement'][body.body.length=0]`]).map((selector) => ({
        selector,
        message: 'Name why the rejection is dropped: keepShownAfterFailure for a load, failureNotReported with a reason for other work.',
      }))],
    },
  },
  {
    // View models, services and repositories stay plain TypeScript: no Vue, no DOM globals beyond what is injected.
    files: ['src/**/*ViewModel.ts', 'src/services/**/*.ts', 'src/dataRepos/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/layout/useViewModel.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['vue', 'vue-router', '*.vue'] }],
    },
  },
);
