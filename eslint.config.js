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
              message: 'Use Text / TextInput from src/theme/Text.',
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
    files: ['src/theme/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
