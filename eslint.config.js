import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers, lowest first. A layer imports only from the layers below it; common/ and navigation/ share one.
const startUp = ['src/main.tsx', 'src/index.tsx', 'src/screens.tsx'];
const pages = 'src/pages';
const shared = ['src/common', 'src/navigation'];
const kit = 'src/ui';
const platform = 'src/platform';
const above = (...layers) => layers.flat();
const layerZones = [
  {
    target: platform,
    from: above(kit, shared, pages, startUp),
    message: 'The platform layer knows nothing of the kit or the app.',
  },
  {
    target: kit,
    from: above(platform, shared, pages, startUp, 'src/settings.ts'),
    message: 'The kit knows nothing of the app or of the platform layer.',
  },
  { target: shared, from: above(pages, startUp), message: 'Shared code knows nothing of the screens.' },
  { target: pages, from: startUp, message: 'Screens do not import start-up or the stack on screen.' },
  { target: 'src/screens.tsx', from: ['src/main.tsx', 'src/index.tsx'] },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'ios', 'public', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js'] })],
    },
    rules: {
      // Modules form layers (platform, kit, common, navigation, pages, start-up): no module reaches back up,
      // and no circle closes, through type imports either.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Private members of a screen's state follow the app's naming: a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The end-to-end helpers are not React hooks, whatever their names.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}', 'scripts/**', 'standin/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
