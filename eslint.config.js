import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers: the core (day model, announcements, Kyiv time, the site's
// readers and the record types) runs in the app, the worker, the backend and
// the simulated site, so it reaches nothing outside itself. Each rule names
// what a folder may not import, read on the import's own text.
const OUTSIDE_CORE = [
  {
    regex: '^(preact|@capacitor)(/|$)',
    message: 'The core runs in every runtime: no Preact, no Capacitor.',
  },
  {
    regex: '(^|/)(app|state|platform|notify|feed|update|worker)(/|$)',
    message:
      'The core imports no outer layer (app, state, platform, notify, feed, update, worker).',
  },
  {
    regex: '(^|/)data/(api|service)(/|$)|^\\.\\./(api|service)(/|$)',
    message: 'The core imports no run-mode data service.',
  },
  {
    regex: '(^|/)(server|sim|tests)/',
    message: 'The core imports no backend, simulation or tests.',
  },
];

const SERVER_OUTSIDE_APP = {
  regex: '^(preact|@capacitor)(/|$)|/src/(app|state|platform|notify|feed|update|worker)(/|$)',
  message: 'The backend imports only the core of src/ (model, data), never the app.',
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'bench/out/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // No module reaches itself again through its imports, dynamic ones included:
  // a circle has no lower end, so no layer could be read on its own.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'tsconfig.worker.json', 'tsconfig.server.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'src/model/**/*.{ts,tsx}',
      'src/data/site/**/*.{ts,tsx}',
      'src/data/types.ts',
      'src/data/formEncoding.ts',
      'src/config.ts',
    ],
    // Tests of the core may drive the simulated site and use the test support.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(OUTSIDE_CORE),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['src/data/site/**', 'src/data/types.ts', 'src/data/formEncoding.ts'],
    rules: restrict([
      { regex: '(^|/)app(/|$)', message: 'The data layer imports nothing of the app.' },
    ]),
  },
  {
    files: ['server/**/*.ts'],
    rules: restrict([SERVER_OUTSIDE_APP]),
  },
  // The backend's push side, lowest first: the audience, the sender, the
  // watcher. A sender must run without the watcher's code.
  {
    files: ['server/audience/**/*.ts'],
    rules: restrict([
      SERVER_OUTSIDE_APP,
      {
        regex: '(^|/)(push|watch)/',
        message: 'The audience is shared by the sender and the watcher: it imports neither.',
      },
    ]),
  },
  {
    files: ['server/push/**/*.ts'],
    rules: restrict([
      SERVER_OUTSIDE_APP,
      { regex: '(^|/)watch/', message: 'The sender imports nothing of the watcher.' },
    ]),
  },
  {
    files: ['sim/**/*.ts'],
    rules: restrict([
      {
        regex:
          '^(preact|@capacitor)(/|$)|(^|/)server/|/src/(?!model/|data/site/|data/types$|config$)',
        message: 'The simulated site imports only the core.',
      },
    ]),
  },
);
