// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** Each room may reach another only through its front door. */
const rooms = {
  app: {
    files: ['src/**/*.ts'],
    patterns: [
      { group: ['**/backend/server/**', '@backend/server*'], message: 'The app talks to the backend only through @backend/client.' },
      { group: ['**/backend/client/**', '!@backend/client'], message: 'Import the backend client from @backend/client.' },
      { group: ['**/lib/shared/**'], message: 'Import shared helpers from @lib/shared.' },
    ],
  },
  server: {
    files: ['backend/server/**/*.ts'],
    patterns: [
      { group: ['**/src/**', '@angular/*'], message: 'The server never imports the app.' },
      { group: ['@backend/client', '**/backend/client/**'], message: 'The server does not use the browser client; share wire types through @backend/protocol.' },
      { group: ['**/backend/protocol/**'], message: 'Import wire types from @backend/protocol.' },
      { group: ['**/lib/shared/**'], message: 'Import shared helpers from @lib/shared.' },
    ],
  },
  client: {
    files: ['backend/client/**/*.ts'],
    patterns: [
      { group: ['**/src/**', '@angular/*'], message: 'The backend client knows nothing of Angular or the app.' },
      { group: ['**/backend/server/**'], message: 'The client reaches the server only over the wire.' },
      { group: ['**/backend/protocol/**'], message: 'Import wire types from @backend/protocol.' },
    ],
  },
  shared: {
    files: ['lib/shared/**/*.ts'],
    patterns: [
      { group: ['@backend/*', '**/backend/**', '**/src/**', '@angular/*'], message: 'lib/shared imports nothing of ours and no framework.' },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'out-tsc/**', '.angular/**', 'data/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/prefer-on-push-component-change-detection': 'warn',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  ...Object.values(rooms).map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    extends: [eslint.configs.recommended],
  },
);
