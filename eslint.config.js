// Lint: TypeScript's and React's hook rules, and the import rules that keep the layers apart
// (docs/ARCHITECTURE.md draws them). `npm test` runs it; `npx eslint .` runs it alone.
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

// Packages that reach the device or the browser: only src/platform imports them.
const PLATFORM_PACKAGES = [
  'expo-*',
  '!expo-font',
  '!expo-status-bar',
  'react-native-*',
  '!react-native-safe-area-context',
  '!react-native-svg',
  '!react-native-screens',
  '!react-native-gesture-handler',
  '@sqlite.org/*',
  'better-sqlite3',
  'html2canvas',
];

// React Native's own device facilities (the drawing parts stay free to use).
const PLATFORM_NAMES_IN_REACT_NATIVE = [
  'Alert',
  'AppRegistry',
  'AppState',
  'BackHandler',
  'Clipboard',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Share',
  'ToastAndroid',
  'Vibration',
];

// Presses, text entry and choices are drawn by the shared controls in src/theme, which carry their
// roles, states and focus once for every screen.
const rawControls = {
  group: ['react-native'],
  importNamePattern: '^(Pressable|TextInput|Touchable.*)$',
  message: 'Use a control from @/theme (src/theme/controls) or add one there.',
};

// Short functions, components and factories alike, and files that do one thing: a longer one is
// split into its parts (screens into parts and hooks, engines into small modules over a shared context).
const MAX_FUNCTION_LINES = 150;
const MAX_FILE_LINES = 500;
// Tables written by a build script from data/ (scripts/build-versification.ts): data, not code to read.
const GENERATED_TABLES = ['src/scripture/versificationTable.ts'];

// Node tests and their helpers drive the engines directly (better-sqlite3, the widget kit's tree).
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/fixtures/**'];

const platformOnly = {
  group: PLATFORM_PACKAGES,
  message: 'Platform packages are reached through a facility in src/platform/<facility>/.',
};
const platformNames = {
  name: 'react-native',
  importNames: PLATFORM_NAMES_IN_REACT_NATIVE,
  message: 'Device facilities are reached through a facility in src/platform/<facility>/.',
};
const noReact = [
  { name: 'react', message: 'Logic modules run in Node tests: no React here (hooks live in use*.ts files beside the screens).' },
  { name: 'react-native', message: 'Logic modules run in Node tests: no react-native here.' },
];
// Screens and components are the files named in UpperCamel (ReaderScreen, PlanCard); logic never
// reaches up into them, nor into the app shell.
const noScreens = [
  { regex: '(^|/)[A-Z][A-Za-z0-9]*$', caseSensitive: true, message: 'Logic modules and hooks do not import screens or components.' },
  { regex: '^@/app/(?!routes$)', message: 'Logic modules and hooks do not import the app shell (its route types excepted).' },
];

// Drawing libraries belong to screens, components and the theme; hooks and logic only compute.
const drawingOnly = {
  group: ['react-native-svg', 'react-native-safe-area-context', 'expo-status-bar', 'expo-font'],
  message: 'Drawing libraries are used by screens, components and the theme, not by hooks.',
};

// The server runs in Node alone: of the app it shares only the dependency-free record rules.
const SHARED_RULES = ['recordSchema', 'recordChecks', 'versionOrder'];
const serverImports = {
  paths: [
    { name: 'react', message: 'The server does not use React.' },
    { name: 'react-native', message: 'The server does not use react-native.' },
  ],
  patterns: [
    {
      regex: `^(\\.\\./)+src/(?!userdata/(${SHARED_RULES.join('|')})$)`,
      message: `The server shares only src/userdata/{${SHARED_RULES.join(',')}} with the app.`,
    },
    { regex: '^@/', message: 'The server reaches the shared record rules by a relative path; the @/ alias is the app’s.' },
    {
      group: ['expo', 'expo-*', 'react-native-*', '@react-navigation/*', '@sqlite.org/*', 'zustand'],
      message: 'App packages stay out of the server.',
    },
  ],
};

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-web/**',
      'dist-android/**',
      'android/**',
      '.data/**',
      '.prof/**',
      'assets/**',
      'data/**',
      'public/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Types come in as types (`import type`, or `type` beside values), so a bundler never keeps a module for its types alone.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  // Hooks are called in components (.tsx) and in the hook files beside them.
  {
    files: ['src/**/*.tsx', 'src/**/use[A-Z]*.ts'],
    ignores: TEST_FILES,
    plugins: { 'react-hooks': reactHooks },
    // useAsyncValue takes its loader and deps as useEffect does, so they are checked alike.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useAsyncValue$' }] },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Everything the app is made of, outside the platform seams.
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { paths: [platformNames], patterns: [platformOnly, rawControls] }] },
  },
  {
    files: ['src/theme/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [platformNames], patterns: [platformOnly] }] },
  },
  // Logic modules: plain .ts files outside the platform, the app shell, the theme and the hooks.
  // A folder's index.ts gathers all its parts, screens included, for the screens to import.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/**', 'src/theme/**', 'src/**/use[A-Z]*.ts', 'src/*/index.ts', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { paths: [platformNames, ...noReact], patterns: [platformOnly, ...noScreens] }] },
  },
  // Hooks: React state and effects around the logic, with react-navigation's hooks and actions;
  // they neither draw nor reach up into screens or components.
  {
    files: ['src/**/use[A-Z]*.ts', 'src/hooks/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: [platformNames], patterns: [platformOnly, rawControls, drawingOnly, ...noScreens] }],
    },
  },
  // The record rules the server shares are dependency-free: they import only each other.
  {
    files: SHARED_RULES.map((name) => `src/userdata/${name}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(?!\\./(${SHARED_RULES.join('|')})$)`, message: 'The rules the server shares import only each other.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', serverImports] },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    // Tests are tables of cases and read best whole.
    ignores: [...TEST_FILES, '**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      'max-lines-per-function': ['error', { max: MAX_FUNCTION_LINES }],
      'max-lines': ['error', { max: MAX_FILE_LINES }],
    },
  },
  {
    files: GENERATED_TABLES,
    rules: { 'max-lines': 'off' },
  },
);
