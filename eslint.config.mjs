import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// alerts and pickers go through the platform layer, which makes them testable and works on the web
const PLATFORM_ONLY = [
  { name: 'react-native', importNames: ['Alert'], message: 'Use the platform alert host.' },
  { name: 'expo-image-picker', message: 'Use the platform image picker.' },
  { name: '@react-native-community/datetimepicker', message: 'Use the platform date picker.' },
  { name: 'react-native-toast-message', message: 'Use the platform toaster.' },
  { name: 'expo-secure-store', message: 'Use the platform storage.' },
  { name: 'jpush-react-native', message: 'Use the platform push service.' },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'bench/results/**',
      'bench/.baseline/**',
      'bench/.cache/**',
      'coverage/**',
      '.e2e-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_ONLY,
        },
      ],
    },
  },
  {
    // shared views and stores know no screen: a feature's own views live beside its screens
    files: ['src/components/**/*.{ts,tsx}', 'src/stores/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_ONLY,
          patterns: [
            { group: ['**/screens/**'], message: 'Shared views and stores import no screen.' },
          ],
        },
      ],
    },
  },
  {
    // shared views take what they show and do through their props, not from the app's stores
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/components/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_ONLY,
          patterns: [
            { group: ['**/screens/**'], message: 'Shared views import no screen.' },
            { group: ['**/app/**'], message: 'Shared views know no store or screen.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
