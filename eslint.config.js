import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const capacitor = { group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Only src/core/platform talks to native plugins.' };
const features = { group: ['**/features/**'], message: 'Core and shared code never import screens.' };
const react = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router', 'react-router/*'],
  message: 'State holders stay free of the UI.',
};

// A screen never imports another screen's files. Relative specifiers are
// matched: from a feature folder one level under src/features, "../x" leaves
// it for a sibling; from one two levels down, "../x" and "../../x" do.
const featureFolders = {
  1: ['auth'],
  2: [
    'business/dashboard',
    'driver/booking',
    'driver/charger_details',
    'driver/history',
    'driver/home',
    'driver/map',
    'driver/onboarding',
    'driver/payment',
    'driver/recommendations',
    'driver/route_planner',
    'driver/session',
  ],
};
// The booking history is the driver home's Bookings tab.
const allowedCrossFeature = { 'driver/home': ['history/driver_history_screen'] };
const crossFeature = (depth, folder) => {
  const allowed = (allowedCrossFeature[folder] ?? []).map((p) => `${p.replace(/[/.]/g, '\\$&')}$`);
  const leave = depth === 1 ? ['\\.\\./'] : ['\\.\\./', '\\.\\./\\.\\./'];
  return leave.map((up) => ({
    regex: `^${up}(?!\\.\\./${allowed.map((a) => `|${a}`).join('')})`,
    message: 'A screen never imports another screen; shared pieces live in src/shared.',
  }));
};
// Screens take their dialog frame and text fields from the kit: only the kit's dialog closes on the
// device back button, and only its fields carry the app's looks and keyboard hints.
const kitOwned = ['Dialog', 'TextField', 'InputBase', 'OutlinedInput', 'FilledInput', 'Input', 'Select', 'NativeSelect', 'Autocomplete'];
const kitMessage = 'Use the kit: AppDialog for a dialog, FormField or FormSelectField for a field, LoadingSpinner for a spinner.';
const rawKitParts = [
  { name: '@mui/material', importNames: [...kitOwned, 'DialogTitle', 'DialogContent', 'DialogActions'], message: kitMessage },
  ...['CircularProgress', ...kitOwned].map((name) => ({ name: `@mui/material/${name}`, message: kitMessage })),
];
// At any depth of a screen's folder.
const rawFailure = {
  group: ['**/core/network/api_failure'],
  message: 'Screens read failures through the kit (shared/widgets/failure_text.ts).',
};
const featureBlocks = Object.entries(featureFolders).flatMap(([depth, folders]) =>
  folders.map((folder) => ({
    files: [`src/features/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, ...crossFeature(Number(depth), folder)] }] },
  })),
);
// Outside tests, the same blocks also refuse the raw dialog and field components.
const featureSourceBlocks = featureBlocks.map((block) => ({
  files: block.files,
  ignores: ['src/features/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...block.rules['no-restricted-imports'][1].patterns, rawFailure], paths: rawKitParts }],
  },
}));
const hexColour = { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a colour of AppColors, not a hex literal.' };
const kitViews = [
  {
    selector: "JSXOpeningElement[name.name='CircularProgress']",
    message: 'Use the kit: LoadStateView or LoadingSpinner for a load (also inside a busy button), PrimaryButton for a busy button.',
  },
  { selector: "JSXAttribute[name.name='role'][value.value='alert']", message: 'Use the kit: ErrorBanner says what failed.' },
  { selector: 'JSXOpeningElement[name.name=/^(input|textarea|select)$/]', message: 'Use the kit: FormField or FormSelectField.' },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'dist-production', 'dist-bench', 'reports', 'test-results', 'playwright-report'] },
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
    // State holders, clients, services and models, in .ts and .tsx alike. The banner messenger only
    // carries a banner's view content as a type, so it may name React's node type.
    files: ['src/{core/providers,core/auth,core/services,core/network,shared/models}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/services/banner_messenger.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, features, react] }] },
  },
  ...featureBlocks,
  ...featureSourceBlocks,
  {
    // Screens take their colours from the palette, so one change reaches every screen.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/features/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', hexColour] },
  },
  {
    // And their load, failure and field views from the kit.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/features/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', hexColour, ...kitViews] },
  },
  {
    // A browser test runs its assertions or fails: none skips itself or is set aside.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[object.name=/^(test|describe)$/][property.name=/^(skip|fixme|only|fail)$/]',
          message: 'A browser test either runs its assertions or fails; wait for what it needs instead.',
        },
        {
          selector: 'MemberExpression[object.object.name="test"][object.property.name="describe"][property.name=/^(skip|fixme|only)$/]',
          message: 'A browser test either runs its assertions or fails; wait for what it needs instead.',
        },
      ],
    },
  },
);
