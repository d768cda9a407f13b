// Lint: typescript-eslint's strict, type-aware rules for the TypeScript, the recommended rules
// for the plain JavaScript of the tools, the demo portal, the app's page scripts and the
// benchmark's floor.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'types/'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.strictTypeChecked, tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // node:test's describe and it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it'] },
          ],
        },
      ],
      // An async method without await still turns a throw into a rejected pending result,
      // which is how the platform interfaces report a failing command.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['tools/**/*.mjs', 'demo-portal/**/*.mjs', 'eslint.config.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['demo-portal/static/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Scripts the app runs in the portal's pages: plain scripts, not modules.
    files: ['src/**/*.page.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    // GJS's own globals.
    files: [
      'bench/bare-window.js',
      'bench/probe-cost.js',
      'bench/media-controls-leak.js',
      'tests/e2e/support/*.js',
    ],
    languageOptions: {
      globals: {
        ARGV: 'readonly',
        imports: 'readonly',
        print: 'readonly',
        printerr: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
      },
    },
  },
  {
    rules: {
      'max-len': [
        'error',
        {
          code: 100,
          ignoreUrls: true,
          ignoreRegExpLiterals: true,
          ignoreStrings: true,
          ignoreTemplateLiterals: true,
        },
      ],
    },
  },
);
