import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Themes are configuration values, so core code may build them (@mui/material/styles).
const uiPackages = '^(react|react-dom)(/.*)?$|^@emotion/|^@mui/(?!material/styles$)';

const coreLogic = {
  regex: uiPackages,
  allowTypeImports: true,
  message: 'Core logic imports no UI toolkit.',
};
const coreFiles = {
  files: ['src/**/*.ts'],
  ignores: [
    'src/shell_entry.ts',
    'src/platform/**',
    'src/builder/root/**',
    'src/**/use_*.ts',
    'src/**/*.test.ts',
    'src/test_setup.ts',
  ],
};

// Imports run one way: platform → framework → activities → the generated app (builder/); an
// activity imports no other. Tests may take any layer's pieces for their fixtures.
const framework = [
  'builder_base',
  'audio_utilities',
  'audio_widgets',
  'content_source',
  'pls',
  'ecommerce_utilities',
];
const activities = ['radio_activity', 'dashboard_activity', 'about_activity', 'internal_web_view'];
const layers = [
  { dirs: ['platform'], above: () => [...framework, ...activities, 'builder'], core: false },
  { dirs: framework, above: () => [...activities, 'builder'], core: true },
  {
    dirs: activities,
    above: (dir) => [...activities.filter((other) => other !== dir), 'builder'],
    core: true,
  },
];
const layerRules = layers.flatMap(({ dirs, above, core }) =>
  dirs.flatMap((dir) => {
    const upward = {
      regex: `(^|/)(${above(dir).join('|')})/`,
      message: `${dir}/ imports nothing of the layers above it, nor of another activity.`,
    };
    // Test doubles live in testing/ folders, for tests only.
    const doubles = {
      regex: '(^|/)testing/',
      message: 'Only tests take the doubles of a testing/ folder.',
    };
    const rules = (patterns) => ({
      'no-restricted-imports': ['error', { patterns: [...patterns, doubles] }],
    });
    const tests = [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*_test_*.{ts,tsx}',
      'src/**/testing/**',
    ];
    const blocks = [
      { files: [`src/${dir}/**/*.{ts,tsx}`], ignores: tests, rules: rules([upward]) },
    ];
    // Its core logic keeps the rule above as well: a later block's rule replaces an earlier's.
    if (core) {
      blocks.push({
        files: [`src/${dir}/**/*.ts`],
        ignores: [...coreFiles.ignores, ...tests],
        rules: rules([upward, coreLogic]),
      });
    }
    return blocks;
  }),
);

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
    ...coreFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [coreLogic] }],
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
  ...layerRules,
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
