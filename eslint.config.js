const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'ios/*',
      'android/*',
      'bench/results/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Texts go through our wrappers: no font scaling, design-unit sizes.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text from src/theme/Text and TextInput from src/theme/TextInput.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['scripts/**', 'lab/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A journey takes its test from the shared set-up, which fails it on any uncaught page error.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Import test from ./journey.',
            },
          ],
        },
      ],
      // Playwright counts an element at opacity 0 as visible; a person does not.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='toBeVisible']",
          message: 'Use expectSeen from ./journey: shown means a person can see it.',
        },
      ],
    },
  },
  {
    files: ['src/theme/Text.tsx', 'src/theme/TextInput.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
