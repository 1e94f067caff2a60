import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A log call whose arguments name a secret or a password: the value would end up in the console.
const SECRET_NAMES = '/(password|passwd|pwd|secret|apiKey|API_KEY|accessKeySecret|securityToken)/i';
const LOGGERS = '/^(logger|console)$/';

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
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'res/**', 'bench/results/**', '.e2e-tmp/**'] },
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
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=${LOGGERS}] Identifier[name=${SECRET_NAMES}]`,
          message: 'Log calls must not carry secrets or passwords.',
        },
      ],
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/plainText.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message:
                'Draw text through the UI kit (PlainText, Text, TextInput), which keeps it at its design size.',
            },
          ],
        },
      ],
    },
  },
);
