import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'server/dist/**',
      'bench/.cache/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      '**/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The contract's schemas would carry zod into the bundle: the app takes its types only, and
      // run-time values from the zod-free modules (constants, endpoints, areas, webPages, palette).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velora/contract',
              allowTypeImports: true,
              message:
                "Import types with `import type`; values come from the zod-free '@velora/contract/constants', '/endpoints', '/areas', '/webPages' or '/palette'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Views draw with the colours' names (ui/theme.ts, web/theme.ts, a feature's tones), never a value.
    files: ['app/**/*.tsx'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(/]',
          message:
            'Name the colour in ui/theme.ts, web/theme.ts or the feature’s tones; values live in the palette.',
        },
      ],
    },
  },
  {
    // The fake server checks what the app sends against the schemas; it never reaches a bundle.
    files: ['app/services/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The website's pages reach a bundle only through the *.web.tsx routes.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.web.{ts,tsx}', 'app/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/web', '@/web/**'],
              message: 'Only *.web.tsx files and web/ itself import the website’s pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // The router bundles every route file on every platform, *.web.tsx ones too: a web route takes its
    // page from web/pages, which the phone resolves to empty stand-ins.
    files: ['app/screens/**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/web/**', '!@/web/pages'],
              message: 'A web route imports its page from @/web/pages, never a page module itself.',
            },
          ],
        },
      ],
    },
  },
  {
    // photos/ is the intake under skin/, food/ and trackers/: they use it, it knows none of them.
    files: ['app/photos/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/skin', '**/skin/**', '**/food', '**/food/**', '**/trackers', '**/trackers/**'],
              message: 'photos/ sits below skin/, food/ and trackers/: take what it needs as arguments.',
            },
            {
              group: ['@/web', '@/web/**'],
              message: 'Only *.web.tsx files and web/ itself import the website’s pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // services/ holds no drawing: views read its state through hooks, never the other way round.
    files: ['app/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/ui', '@/ui/**', '**/ui', '**/ui/**'],
              message: 'services/ must not import from ui/: expose state through a hook and draw it in ui/.',
            },
            {
              group: ['@/web', '@/web/**'],
              message: 'Only *.web.tsx files and web/ itself import the website’s pages.',
            },
          ],
        },
      ],
    },
  },
);
