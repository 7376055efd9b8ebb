import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const capacitor = { group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Only src/core/platform talks to native plugins.' };
const features = { group: ['**/features/**'], message: 'Core and shared code never import screens.' };
const react = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router', 'react-router/*'], message: 'State holders stay free of the UI.' };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'dist-production', 'reports', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, features] }] },
  },
  {
    // State holders, clients, services and models, in .ts and .tsx alike. The two banner views that
    // still live among the services are the named exceptions until they move to the shared widgets.
    files: ['src/{core/providers,core/auth,core/services,core/network,shared/models}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/services/alert_banner_host.tsx', 'src/core/services/banner_messenger.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, features, react] }] },
  },
);
