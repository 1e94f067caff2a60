import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';

// A log call whose arguments name a secret or a password: the value would end up in the console.
const SECRET_NAMES = '/(password|passwd|pwd|secret|apiKey|API_KEY|accessKeySecret|securityToken)/i';
const LOGGERS = '/^(logger|console)$/';
const NO_SECRETS_IN_LOGS = {
  selector: `CallExpression[callee.object.name=${LOGGERS}] Identifier[name=${SECRET_NAMES}]`,
  message: 'Log calls must not carry secrets or passwords.',
};

// Pressable primitives, and the UI kit's elements that become one when given onPress.
const RAW_TOUCHABLES = ['TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'Pressable'];
const KIT_TOUCHABLES = ['Touch', 'Image', 'CardView', 'Block', 'ActionSheet'];
const names = (list) => `/^(${list.join('|')})$/`;
// accessible={false} marks a layer that only catches stray touches (a dim backdrop): not a control.
const pressable = (list) =>
  `JSXOpeningElement[name.name=${names(list)}]:has(> JSXAttribute[name.name=/^on(Press|LongPress)$/]):not(:has(> JSXSpreadAttribute)):not(:has(> JSXAttribute[name.name='accessible']))`;
// Screen readers announce a control by its role and label: what it is and what pressing it does.
const A11Y_SYNTAX = [
  {
    selector: `${pressable(RAW_TOUCHABLES)}:not(:has(> JSXAttribute[name.name=/^(accessibilityRole|role)$/]))`,
    message: 'A pressable control needs accessibilityRole (or use Touch from the UI kit, a button).',
  },
  {
    selector: `${pressable([...RAW_TOUCHABLES, ...KIT_TOUCHABLES])}:not(:has(> JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]))`,
    message: 'A pressable control needs an accessibilityLabel in Chinese saying what it does.',
  },
];

// The folders of src/ are layers: each may import only the ones listed for it (see src/README.md).
const LOWER = {
  platform: [],
  base: ['platform'],
  store: ['base', 'platform'],
  api: ['store', 'base', 'platform'],
  ui: ['base', 'platform'],
};
// Features sit on all the lower layers and use the features listed here, through their index.ts only.
const FEATURES = {
  // WeChat log-in on the log-in prompt
  account: ['social'],
  content: [],
  social: [],
  screens: ['account', 'content', 'social'],
  // the music manager keeps songs and lyrics in the storage folder
  managers: ['account', 'content'],
  games: ['account', 'content', 'social'],
};
const FEATURE_BASE = ['api', 'store', 'ui', 'base', 'platform'];
// The games are one folder each; a game uses the ones listed for it, through their index.ts only.
const GAMES = {
  sounds: [],
  experience: [],
  outbox: ['experience'],
  courses: [],
  // the quiz's next stage, its sounds, its reports and the course list after the last stage
  quiz: ['sounds', 'outbox', 'courses'],
  // the colouring game is built on the quiz's result page and run driver
  colouring: ['quiz', 'sounds', 'experience'],
  map: ['quiz', 'courses'],
  report: ['quiz', 'sounds'],
};

const layerZones = [
  ...Object.entries(LOWER).map(([layer, allowed]) => ({
    target: `./src/${layer}`,
    from: './src',
    except: [layer, ...allowed].map((f) => `./${f}`),
    message: `${layer}/ may import only ${allowed.join(', ') || 'nothing else of src/'}.`,
  })),
  ...Object.entries(FEATURES).flatMap(([feature, uses]) => [
    {
      target: `./src/${feature}`,
      from: './src',
      except: [feature, ...FEATURE_BASE, ...uses].map((f) => `./${f}`),
      message: `${feature}/ may import the lower layers${uses.length ? ` and ${uses.join(', ')}` : ''} only.`,
    },
    ...uses.map((used) => ({
      target: `./src/${feature}`,
      from: `./src/${used}`,
      except: ['./index.ts'],
      message: `Another feature is used through its index.ts only.`,
    })),
  ]),
  ...Object.entries(GAMES).flatMap(([game, uses]) => [
    {
      target: `./src/games/${game}`,
      from: './src/games',
      except: [game, ...uses].map((g) => `./${g}`),
      message: `games/${game}/ may use ${uses.length ? uses.join(', ') : 'no other game'} of games/.`,
    },
    ...uses.map((used) => ({
      target: `./src/games/${game}`,
      from: `./src/games/${used}`,
      except: ['./index.ts'],
      message: `Another game is used through its index.ts only.`,
    })),
  ]),
];

const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  allowTypeImports: true,
  message: 'Draw text through the UI kit (PlainText, Text, TextInput), which keeps it at its design size.',
};
// Components take the store from their provider (useAppDispatch, useAppStore), thunks use the dispatch and
// getState they are given, managers get the store at init: only the app reaches the store of the run.
const STORE_SINGLETON = {
  group: ['**/store', '**/store/index', '**/store/handle'],
  importNames: ['dispatch', 'getState'],
  message: 'Use the dispatch and getState you are given (a thunk, a hook, init); only app/ holds the store.',
};

/** What the app draws: every control is announced with a role and a label. */
export const accessibilityConfig = {
  files: ['src/**/*.tsx'],
  ignores: ['src/**/*.test.tsx'],
  plugins: { 'react-native-a11y': reactNativeA11y },
  rules: {
    'react-native-a11y/has-valid-accessibility-descriptors': 'error',
    'react-native-a11y/has-valid-accessibility-role': 'error',
    'react-native-a11y/has-valid-accessibility-state': 'error',
    'react-native-a11y/has-valid-accessibility-value': 'error',
    'react-native-a11y/has-valid-accessibility-actions': 'error',
    'react-native-a11y/no-nested-touchables': 'error',
    'no-restricted-syntax': ['error', NO_SECRETS_IN_LOGS, ...A11Y_SYNTAX],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'res/**', 'bench/results/**', '.e2e-tmp/**', 'typings/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-restricted-syntax': ['error', NO_SECRETS_IN_LOGS],
    },
  },
  {
    // Tests may assemble the layers above the code they test: a whole store, a signed-in account.
    // Their any is where a test reaches into a page or a record it built itself.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/**/testing/**',
      'src/test/**',
      'server/testing/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
    ],
    rules: { 'import-x/no-restricted-paths': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  accessibilityConfig,
  {
    // CommonJS where a tool loads files synchronously (the phone build's Babel plugin).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Typed rules: only the few that need types, so lint stays quick.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    // A function a reader can hold in view: longer ones are split by concern (hooks, parts, steps).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/plainText.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [RAW_TEXT], patterns: [STORE_SINGLETON] },
      ],
    },
  },
  {
    // The app creates the store and hands it on; the store's own modules hold it.
    files: ['src/app/**', 'src/store/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [RAW_TEXT] }] },
  },
);
