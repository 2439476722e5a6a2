import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import architecture from './eslint-rules/index.mjs';

export default tseslint.config(
  { ignores: ['node_modules/', 'lib/', 'coverage/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The entry's own tests load the whole package, as a host does.
    ignores: ['src/__tests__/**'],
    plugins: { architecture },
    rules: {
      'architecture/layer-order': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              message: 'Only src/screen, src/app and src/host talk to React Native.',
            },
          ],
        },
      ],
    },
  },
  {
    // Small files and functions that read in one sitting; tests are tables and may run longer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/{screen,app,host}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/*/**/index.{ts,tsx}', 'src/*/**/index.web.{ts,tsx}'],
    plugins: { architecture },
    rules: { 'architecture/facade-only-reexports': 'error' },
  },
  {
    files: ['{simulator,headless,playground,reliability,bench,example,support}/**/*.{ts,tsx}'],
    plugins: { architecture },
    rules: { 'architecture/tools-through-facades': 'error' },
  },
  {
    files: ['**/__tests__/**', '**/__mocks__/**', 'bench/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
