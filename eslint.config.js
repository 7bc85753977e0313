import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint_layers.mjs';
import css from './scripts/eslint_css.mjs';

// Where colour literals may stand: the theme, and the platform's colour module (the platform layer sits
// below the theme and can't import it).
const COLOUR_HOMES = ['src/common/res/**', 'src/platform/theme_mode.ts'];
const TESTS = ['**/*.test.{ts,tsx}'];
const HEX_COLOUR = '/(^|[^\\w&])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\\w-])/i';
const COLOUR_FUNCTION = '/\\b(rgba?|hsla?)\\(/i';
const NAMED_COLOUR = '/:[^;]*(^|[^\\w-])(white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|silver)(?![\\w-])/i';
const COLOUR_MESSAGE = 'Use a role of ColorRoles or a named colour of src/common/res (the accent is ColorRoles.accent), not a colour literal.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules: a promise left floating or handed where nothing awaits it is a lost failure.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'layers/imports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // `act` around synchronous work returns nothing worth awaiting.
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react' },
            { from: 'package', name: 'act', package: 'react' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The accent is a colour role of the theme; a literal copy of it elsewhere drifts from the theme.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...COLOUR_HOMES, ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[raw=/0089ff/i]', message: 'Use ColorRoles.accent (src/common/res/color_roles.ts), not a literal of the accent.' },
        { selector: 'TemplateElement[value.raw=/0089ff/i]', message: 'Use ColorRoles.accent (src/common/res/color_roles.ts), not a literal of the accent.' },
      ],
    },
  },
  {
    // Views take a colour role or a named colour of the theme, never a literal: a copy drifts from the theme
    // and can't follow the appearance. Covers hex strings, rgb()/rgba()/hsl()/hsla() in strings and
    // templates, and opaque 0xffRRGGBB numbers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...COLOUR_HOMES, ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `Literal[value=${HEX_COLOUR}]`,
          `TemplateElement[value.raw=${HEX_COLOUR}]`,
          `Literal[value=${COLOUR_FUNCTION}]`,
          `TemplateElement[value.raw=${COLOUR_FUNCTION}]`,
          'Literal[raw=/^0xff[0-9a-f]{6}$/i]',
        ].map((selector) => ({ selector, message: COLOUR_MESSAGE })),
      ],
    },
  },
  {
    // The views' CSS modules take the same colour variables: no hex, rgb()/hsl() or named colours there.
    files: ['src/**/*.css'],
    plugins: { css },
    processor: 'css/lines',
  },
  {
    files: ['src/**/*.css/*.js'],
    ignores: COLOUR_HOMES,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${HEX_COLOUR}]`, `Literal[value=${COLOUR_FUNCTION}]`, `Literal[value=${NAMED_COLOUR}]`].map((selector) => ({
          selector,
          message: 'Use a colour variable (var(--kv-c-…)) of src/common/res, not a colour literal.',
        })),
      ],
    },
  },
  {
    // Playwright fixtures take `use` callbacks that are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.{js,mjs}'],
    ignores: ['public/**'],
    languageOptions: { globals: { ...globals.node } },
  },
);
