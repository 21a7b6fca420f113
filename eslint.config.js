import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Subsystems in build order: each imports only from those before it (core from none).
const subsystems = [
  'core',
  'texts',
  'ui',
  'forms',
  'app',
  'widgets/input',
  'widgets/media',
  'account',
];
// The composition root mounts every subsystem's providers.
const compositionRoot = ['src/app/entry/**'];
const maxFolderDepth = 6;
// Screens reach the store through its small stores, never through collections or queries.
const storeAccess = [
  {
    regex: '^(\\.\\./)+core(/|$)',
    importNames: ['useCollection', 'useLiveQuery', 'useStoreDatabase'],
    message: 'Screens use the small stores of the core (useLocalStores, useLiveSubmissions).',
  },
  { regex: '^rxdb(/|$)', message: 'Screens reach the database through the core stores.' },
];
const extraPatterns = { app: storeAccess };

/**
 * The rule sees import strings, not resolved paths, so each folder depth gets the relative
 * prefix that climbs back to `src/`; a sibling folder that shares a subsystem's name
 * (forms/widgets) is then never taken for it.
 */
function importDirection() {
  return subsystems.slice(0, -1).flatMap((subsystem, index) => {
    const later = subsystems.slice(index + 1);
    const ownDepth = subsystem.split('/').length;
    return Array.from({ length: maxFolderDepth }, (_, depth) => {
      const toSrc = '\\.\\./'.repeat(ownDepth + depth);
      const names = later.map((name) => name.replace('/', '\\/')).join('|');
      return {
        files: [`src/${subsystem}/${'*/'.repeat(depth)}*.{ts,tsx}`],
        ignores: compositionRoot,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  regex: `^${toSrc}(${names})(/|$)`,
                  message: `${subsystem} imports only from subsystems before it (${subsystems.slice(0, index).join(', ') || 'none'}).`,
                },
                ...(extraPatterns[subsystem] ?? []),
              ],
            },
          ],
        },
      };
    });
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      '.devservice-data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // A rule of its own name, so the import-direction rules below do not replace it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'rxdb/plugins/storage-sqlite',
              message:
                "The library's SQLite storage is a trial that stops past 500 documents: use src/core/store/sqliteStorage.",
            },
          ],
        },
      ],
    },
  },
  ...importDirection(),
);
