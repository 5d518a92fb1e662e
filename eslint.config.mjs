// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { roomsPlugin } from './scripts/eslint-rooms.mjs';

/**
 * Every entry whose patterns match a file applies to it, and a later entry wins where two set the
 * same rule. A component under src therefore gets the TypeScript, Angular and rooms rules, while a
 * file in lib or backend gets only the first and last of these. The opening entry holds nothing
 * but ignores, which makes it apply to the whole run. The processor lifts inline templates out of
 * components so that the HTML entry can check them. Scripts declare their globals because the
 * recommended rules report undefined names.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-student/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'out-tsc/**', '.angular/**', 'data/**'] },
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
  // Each room reaches another only through its door; spec files keep to their room's zone too.
  {
    files: ['src/**/*.ts', 'lib/**/*.ts', 'backend/**/*.ts'],
    plugins: { rooms: roomsPlugin },
    rules: { 'rooms/doors': 'error' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    extends: [eslint.configs.recommended],
  },
);
