import expoConfig from 'eslint-config-expo/flat.js'
import prettier from 'eslint-config-prettier'
import tseslint, { parser as tsParser, plugin as tsPlugin } from 'typescript-eslint'

// Device libraries are reached only through src/platform.
const DEVICE_MODULES = [
  'expo-*',
  '!expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-maps',
]

// The barrel brings every icon set's glyph map into the bundle; import the one set by its own path.
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import the icon set by path, e.g. '@expo/vector-icons/MaterialIcons'.",
}
const DEVICE_PATTERN = {
  group: DEVICE_MODULES,
  message: 'Device modules are used only inside src/platform; go through `platform` instead.',
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'sandbox/data/',
      'coverage/',
      '**/*.json',
    ],
  },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_BARREL],
          patterns: [DEVICE_PATTERN],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Platform differences live in src/platform (a .web.ts variant of the adapter).',
        },
      ],
    },
  },
  {
    // Records, services, state objects and the plain helpers run under Node (unit tests, tools, a real HTTP
    // server), so they stay clear of React Native and Expo altogether.
    files: [
      'src/models/**',
      'src/services/**',
      'src/providers/**',
      'src/i18n/**',
      'src/utils/{formatters,iso8601,changeNotifier,debugLog,navKey}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react-native(-[^/]+)?|@react-native[^/]*/[^/]+|expo(-[^/]+)?|@expo/[^/]+)(/.*)?$',
              message: 'This module runs under plain Node: keep React Native and Expo out of it.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
