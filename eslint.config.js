// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies both the `config` helper that resolves `extends` below and the recommended TypeScript
 * rules, a list and so spread, unlike ESLint's own single object.
 */
const tseslint = require('typescript-eslint');
/**
 * The processor from here hands a component's inline template to ESLint as a virtual `.html` file
 * under the component's path, so the template block below checks it too when the component is in
 * `src/`.
 */
const angular = require('angular-eslint');

// An entry with nothing but `ignores` excludes those paths for every block; beside other keys it
// would limit only its own. The helper puts a block's `files` on each config it extends, then adds
// the block's own rules last, so they win: `component-class-suffix` stays off. The script block
// names its globals because `no-undef` reports undeclared ones; a script using more, such as
// `fetch`, declares them in a `global` comment.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      'node_modules/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      // made by the Capacitor CLI, with a copy of the web build inside
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Angular's formatting sits in a module the start screen's first load would carry whole
      // once any screen uses it: the screens format with src/app/core/formatting.ts.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/common',
              importNames: [
                'CurrencyPipe',
                'DatePipe',
                'DecimalPipe',
                'PercentPipe',
                'formatCurrency',
                'formatDate',
                'formatNumber',
                'formatPercent',
              ],
              message:
                "Use the pipes of shared/formatting or the functions of core/formatting: Angular's formatting would come with the first load.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
);
