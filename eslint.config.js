const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Vendor SDKs of hosted and device services live behind our ports only.
const VENDOR_SDKS = [
  'expo-file-system',
  'expo-sharing',
  'expo-clipboard',
  'expo-store-review',
  'expo-linking',
  'expo-notifications',
  'expo-image',
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  'msw',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-bench/*', 'dist-demo/*', '.expo/*', 'e2e-output/*', 'bench-output/*'],
  },
  { rules: { 'import/no-named-as-default-member': 'off' } }, // flags axios.create(), fc.property()
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...VENDOR_SDKS.map((name) => ({ name, message: 'Use the port in src/platform/ instead.' })),
            {
              // The package's index brings every icon set and its font into the bundle.
              name: '@expo/vector-icons',
              message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
          patterns: VENDOR_SDKS.map((name) => ({
            group: [`${name}/*`],
            message: 'Use the port in src/platform/ instead.',
          })),
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'localBackend/**',
      '**/__tests__/**',
      'test/**',
      'e2e/**',
      'bench/**',
      'jest.setup.ts',
      'index.ts',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
  },
  { files: ['src/util/log.ts'], rules: { 'no-console': 'off' } },
  {
    files: ['scripts/**/*.cjs', '*.config.js', '.ci/**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        exports: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/__tests__/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
