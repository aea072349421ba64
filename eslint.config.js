import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// A module that hands symbols on is a table of icons by another name.
const NO_SYMBOL_HAND_ON = { selector: 'ExportNamedDeclaration[source.value=/^@material-symbols\\u002F/], ExportAllDeclaration[source.value=/^@material-symbols\\u002F/]', message: 'Import the symbol where it is drawn instead of passing it on.' };

// Its one module would bring Ionic's navigation, tabs and router outlet to the first screen.
const NO_IONIC_REACT = { name: '@ionic/react', message: 'Take Ionic elements from src/core/widgets/ion_frame.ts and its CSS from @ionic/core/css/.' };
// Icons one way: each file imports the symbols it draws, so a chunk carries only its own (a
// shared table of them ships all of them with the first screen that takes one).
const ICON_PATTERNS = [
  {
    group: ['**/icons', '**/icons.ts', 'ionicons', 'ionicons/*'],
    message: "Import the symbol where it is drawn (import xIcon from '@material-symbols/svg-400/rounded/x.svg?raw') and draw it with OvIcon.",
  },
  {
    regex: '^@material-symbols/(?!svg-400/rounded/[a-z0-9_-]+\\.svg\\?raw$)',
    message: "Symbols are Material Symbols Rounded 400 as SVG text: '@material-symbols/svg-400/rounded/<name>.svg?raw', drawn with OvIcon.",
  },
];
// The layers of docs/ARCHITECTURE.md: the kit, data, adapters and languages never reach up.
const LOWER_LAYERS = {
  group: ['**/features/**', '**/start/**', '**/orvane_dp_app', '**/orvane_dp_app.*'],
  message: 'core, data, platform and i18n sit under the screens and start-up and never import them (docs/ARCHITECTURE.md, "The layers").',
};

export default tseslint.config(
  { ignores: ['eslint.config.js', 'dist', 'dist-e2e*', 'node_modules', '.data', 'test-results', 'playwright-report', 'android', 'ios', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // React Compiler advice, not correctness: the app does not use the compiler.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/purity': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'error',
      // Route handlers and test fakes are async by contract even when they do not wait.
      '@typescript-eslint/require-await': 'off',
      'no-restricted-imports': ['error', { paths: [NO_IONIC_REACT], patterns: ICON_PATTERNS }],
      'no-restricted-syntax': ['error', NO_SYMBOL_HAND_ON],
    },
  },
  {
    // Colours come from the theme (src/core/theme/app_theme.css) as variables, so dark and high
    // contrast reach every screen; a hex colour written in a view would stay as it is in both.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // This list replaces the one above for these files: the icon rule is kept here too.
        NO_SYMBOL_HAND_ON,
        { selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]', message: 'Use a theme colour (var(--ov-…) from app_theme.css), not a hex colour.' },
        { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]', message: 'Use a theme colour (var(--ov-…) from app_theme.css), not a hex colour.' },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/data/**', 'src/platform/**', 'src/i18n/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_IONIC_REACT], patterns: [...ICON_PATTERNS, LOWER_LAYERS] }] },
  },
  {
    // The benchmark's reference page is a plain Ionic React page on purpose.
    files: ['bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // expect.any() and friends are typed `any`; tests read untyped answers on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
