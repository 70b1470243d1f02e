/*
 * Builds the lint rules as a list in which a later block overrides an earlier one for the files
 * both match, so the order counts. Under `src`, for example, a test file first gets the ban on the
 * global `fetch`, then has it lifted by the last block, while `window.fetch` stays refused.
 * `src/platform` may call `fetch` but not the console.
 */
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

/**
 * An object holding `ignores` alone applies to the whole run: these folders are not linted by any
 * block.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'public/**', '.expo/**', 'coverage/**'] },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-unresolved': 'off',
      // The TypeScript-aware rule knows a value and a type may share a name.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'error',
    },
  },
  {
    // Requests go through the network-aware client; output goes to the screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Send through the network-aware client.' }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Send through the network-aware client.' },
        { object: 'window', property: 'fetch', message: 'Send through the network-aware client.' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
