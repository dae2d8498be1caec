/*
 * Builds ESLint's flat configuration, in which later entries override earlier ones for the files
 * they match. The recommended and strict TypeScript rules apply across the repository, and app/src
 * adds the hook rules and a ban on three browser globals. The closing entry lifts that ban again,
 * so it has to stay after the entry that sets it.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry that holds nothing but ignores takes those paths out of every other entry too.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'service/data/**', '.screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Platform facilities are reached only through their adapters in core/platform.
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the Preferences adapter (core/platform).' },
        { name: 'fetch', message: 'Use the HTTP adapter (core/platform).' },
        { name: 'Notification', message: 'Use the notifications adapter (core/platform).' },
      ],
    },
  },
  {
    files: ['app/src/core/platform/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/sw.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
