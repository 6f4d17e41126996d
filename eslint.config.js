import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Themes are configuration values, so core code may build them (@mui/material/styles).
const uiPackages = '^(react|react-dom)(/.*)?$|^@emotion/|^@mui/(?!material/styles$)';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Core logic (models, state holders, services, handlers, readers) is plain TypeScript:
    // no React, no MUI and no DOM. Screens are .tsx files; hooks are use_*.ts files; the
    // page's entry (shell_entry.ts) is the page's own.
    files: ['src/**/*.ts'],
    ignores: [
      'src/shell_entry.ts',
      'src/platform/**',
      'src/builder/root/**',
      'src/**/use_*.ts',
      'src/**/*.test.ts',
      'src/test_setup.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: uiPackages,
              allowTypeImports: true,
              message: 'Core logic imports no UI toolkit.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'navigator',
        'location',
        'history',
      ],
    },
  },
  {
    // What the app and its server both speak: it reaches for neither side, nor for Node.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'The shared module imports only its own files.' },
            { regex: `^node:|${uiPackages}`, message: 'The shared module runs in both places.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!shared/)',
              message: 'The server takes nothing of the browser code but the shared module.',
            },
          ],
        },
      ],
    },
  },
);
