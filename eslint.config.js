import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// An import leaving its folder climbs with ../ and then names the folder it
// enters first; that name is the layer it reaches.
const folder = (...names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
// The run modes' data services.
const DATA_SERVICES = folder('services');
const UI = '^(preact|@capacitor)(/|$)';

const CORE_FILES = [
  'src/model/**/*.{ts,tsx}',
  'src/data/site/**/*.{ts,tsx}',
  'src/data/wording/**/*.{ts,tsx}',
  'src/data/formEncoding.ts',
  'src/data/errors.ts',
  'src/config.ts',
];

const OUTER_LAYERS = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'state', 'feed', 'notify', 'update', 'worker'), DATA_SERVICES],
    message: 'platform/ is the lowest outer layer: it imports only the core.',
  },
  {
    files: ['src/state/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'platform', 'feed', 'notify', 'update', 'worker'), DATA_SERVICES],
    message: 'state/ keeps what the device stores: it imports only the core.',
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'feed', 'notify', 'update', 'worker')],
    message: 'The data services import only the core, platform/ and state/.',
  },
  {
    files: ['src/feed/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'notify', 'update', 'worker')],
    message:
      'feed/ imports the core, platform/, state/ and the data services, never app/, notify/ or update/.',
  },
  {
    files: ['src/notify/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'feed', 'update', 'worker')],
    message:
      'notify/ imports the core, platform/, state/ and the data services, never app/, feed/ or update/.',
  },
  {
    files: ['src/update/**/*.{ts,tsx}'],
    forbidden: [folder('app', 'feed', 'notify', 'worker')],
    message:
      'update/ imports the core, platform/, state/ and the data services, never app/, feed/ or notify/.',
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    forbidden: [folder('worker')],
    message:
      'The offline worker is a bundle of its own: the app talks to it through platform/worker.ts.',
  },
  {
    files: ['src/worker/**/*.{ts,tsx}'],
    forbidden: [UI, folder('app', 'state', 'platform', 'feed', 'notify', 'update'), DATA_SERVICES],
    message: 'The offline worker imports only the core.',
  },
];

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
    regex: DATA_SERVICES,
    message: 'The core imports no run-mode data service.',
  },
  {
    regex: '(^|/)(server|sim|tests)/',
    message: 'The core imports no backend, simulation or tests.',
  },
];

const SERVER_OUTSIDE_APP = {
  regex:
    '^(preact|@capacitor)(/|$)|/src/(app|state|platform|notify|feed|update|worker|services)(/|$)',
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
    files: CORE_FILES,
    // Tests of the core may drive the simulated site and use the test support.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(OUTSIDE_CORE),
  },
  // The outer layers of src/, lowest first: platform, state, the data
  // services, then feed, notify and update side by side, then app. Each
  // imports the core and the layers below it; the worker is a bundle of its
  // own and imports only the core.
  ...OUTER_LAYERS.map(({ files, forbidden, message }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(forbidden.map((regex) => ({ regex, message }))),
  })),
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
        regex: '^(preact|@capacitor)(/|$)|(^|/)server/|/src/(?!model/|data/site/|config$)',
        message: 'The simulated site imports only the core.',
      },
    ]),
  },
);
