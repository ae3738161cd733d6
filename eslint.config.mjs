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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'sandbox/data/', 'coverage/', '**/*.json'] },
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
          // The barrel brings every icon set's glyph map into the bundle; import the one set by its own path.
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the icon set by path, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
          patterns: [
            {
              group: DEVICE_MODULES,
              message: 'Device modules are used only inside src/platform; go through `platform` instead.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
