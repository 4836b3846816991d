import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Feature files that may keep module state, each with the reason it is not the user's. */
const moduleStateAllowed = [
  {
    file: 'apps/mobile/src/features/home/domain/first_view.ts',
    why: 'the first view is drawn once per process, before any user scope is open',
  },
  {
    file: 'packages/olvora/src/features/products/usecases/cache_handlers.ts',
    why: "writes of one cache file are queued for the whole process: the files outlive the user's scope",
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      '**/.data/**',
      'apps/mobile/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Feature code keeps no state of its own between calls: what lives for the signed-in user
    // is a part of the user scope (core/scope/user_scope.ts), what lives for a screen is in its
    // store. Tests and test support may keep theirs.
    files: ['packages/olvora/src/features/**', 'apps/mobile/src/features/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...moduleStateAllowed.map(({ file }) => file)],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Program > VariableDeclaration',
          'Program > ExportNamedDeclaration > VariableDeclaration',
        ].flatMap((declaration) => [
          {
            selector: `${declaration}[kind='let']`,
            message: 'No module-level `let` in feature code: keep it in the user scope or a store.',
          },
          {
            selector: `${declaration} > VariableDeclarator > NewExpression[callee.name=/^(Map|Set|WeakMap|WeakSet|Array)$/]`,
            message: 'No module-level collection in feature code: keep it in the user scope.',
          },
          {
            selector: `${declaration} > VariableDeclarator > ArrayExpression[elements.length=0]`,
            message: 'No module-level collection in feature code: keep it in the user scope.',
          },
        ]),
      ],
    },
  },
  {
    // Playwright fixtures take `{}` and hand values on through a `use` callback.
    files: ['apps/mobile/e2e/**', 'playwright.config.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
