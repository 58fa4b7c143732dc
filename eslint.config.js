// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

// The core runs in plain Node and on any platform: JSON, client fields, the invoice domain, the
// backend client and the flows that drive it. Listed from the bottom up: each folder may use the
// ones before it, never one after it.
const CORE = ['./src/json', './src/clientBook', './src/domain', './src/api', './src/flows'];
const CORE_FILES = CORE.map((folder) => folder.slice(2) + '/**/*.{ts,tsx}');

/** Each core folder may not reach the core folders above it. */
const upwardZones = CORE.slice(0, -1).map((target, index) => ({
  target,
  from: CORE.slice(index + 1),
  message: 'A lower layer of the core may not depend on a higher one.',
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // A cycle between modules is a knot no layer rule can see: none anywhere.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.check.ts', 'src/testing/**', 'e2e/**', 'bench/**'],
    rules: {
      // The compiler's word is final in production code: no non-null claim, no double cast
      // past the types. A value that may be missing is checked where it is read.
      '@typescript-eslint/no-non-null-assertion': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression > TSAsExpression > TSUnknownKeyword',
          message: 'No cast through unknown: check the value instead.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Colours come from the tokens of src/theme, named for their use, so that one change of a
      // colour reaches every screen; styles live in a StyleSheet beside the component.
      'react-native/no-color-literals': 'error',
      'react-native/no-inline-styles': 'error',
    },
  },
  {
    files: CORE_FILES,
    // Tests may wire a real adapter (the PDF tests render through the platform's pdfmake).
    ignores: ['**/*.test.ts'],
    rules: {
      // The core stays testable in Node and the same on every platform: no UI toolkit, no Expo
      // module, no navigation and no pdfmake. What a flow needs of the platform is passed in.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                '@react-native/*',
                '@react-navigation/*',
                'expo',
                'expo-*',
                '@expo/*',
                'pdfmake',
                'pdfmake/*',
              ],
              message: 'The core imports no UI, Expo, navigation or PDF library.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // Nor the app around it; the colour tokens are plain data and may be named.
            {
              target: CORE,
              from: [
                './src/screens',
                './src/components',
                './src/hooks',
                './src/platform',
                './src/testing',
                './src/navigation.ts',
                './src/config.ts',
                './src/App.tsx',
              ],
              message: 'The core may not import app, screen or platform code.',
            },
            {
              target: CORE,
              from: './src/theme',
              except: ['./colors.ts'],
              message: 'The core may use the colour tokens only, not the Paper theme.',
            },
            // The domain is pure: it never calls the backend nor runs a flow. The backend client
            // serves the flows and knows nothing of them.
            ...upwardZones,
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'data/*',
      'test-netlog/*',
    ],
  },
]);
