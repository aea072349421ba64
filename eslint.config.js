import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
      // Its one module would bring Ionic's navigation, tabs and router outlet to the first screen.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', message: 'Take Ionic elements from src/core/widgets/ion_*.ts (its CSS files are fine).' }] },
      ],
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
        { selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]', message: 'Use a theme colour (var(--ov-…) from app_theme.css), not a hex colour.' },
        { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]', message: 'Use a theme colour (var(--ov-…) from app_theme.css), not a hex colour.' },
      ],
    },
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
