/*
 * Builds the flat ESLint configuration that turns the project's import boundaries and its limits
 * on markup writes and server calls into lint errors. The constants hold restriction entries, each
 * with the message shown on a breach, and the exported array hands them to rules by file pattern.
 * Blocks are applied from first to last, so for a file matched by several the later setting of a
 * rule wins. The recommended presets therefore come before the project's own blocks.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// House rules the tools hold (layout and front-end rules of the design): a broken one fails
// `npm run check` with the file's name.
const MARKUP_WRITE = 'Markup reaches the page only through render()/appendHtml() in src/client/ui/dom.ts.';
/**
 * With no object given, each entry bans the property on whatever object it is read from or written
 * to.
 */
const markupProperties = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: MARKUP_WRITE,
}));
/**
 * Tied to the name document, so a call such as stream.write() stays allowed.
 */
const documentWrites = ['write', 'writeln'].map((property) => ({
  object: 'document',
  property,
  message: MARKUP_WRITE,
}));
/**
 * Covers the bracket form with a quoted name, as in el['innerHTML']; the pattern is anchored, so
 * longer names containing one of these do not match.
 */
const computedMarkup = {
  selector: 'MemberExpression[computed=true][property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]',
  message: MARKUP_WRITE,
};
const FETCH =
  "Server calls go through api (src/client/app/api.ts) or the portal's portal-api.ts (verify-api.ts on the verify page).";
/**
 * Complements no-restricted-globals, which catches the bare fetch() call but not window.fetch().
 */
const fetchProperties = ['window', 'globalThis', 'self'].map((object) => ({
  object,
  property: 'fetch',
  message: FETCH,
}));

/**
 * In each zone, files under target may not import from the from paths. A file can fall in several
 * zones: one in src/client/portal is bound by its own and by that of src/client. The except path
 * is resolved against from, so './db/migrations' under './src/server' lets migrations import each
 * other.
 */
const layers = [
  {
    target: './src/client/portal',
    from: './src/client/app',
    message: 'The portal never imports the application page.',
  },
  {
    target: './src/client/documents',
    from: './src/client/app',
    message: 'Documents serve both pages: no application imports.',
  },
  {
    target: './src/client/ui',
    from: ['./src/client/app', './src/client/portal', './src/client/documents'],
    message: 'The toolkit serves both pages and imports only src/shared.',
  },
  {
    target: './src/shared',
    from: ['./src/client', './src/server'],
    message: 'src/shared is pure: it imports neither the page nor the server.',
  },
  {
    target: './src/server',
    from: './src/client',
    message: 'The server never imports page code (shared pieces go to src/shared).',
  },
  {
    target: './src/client',
    from: './src/server',
    message: 'The page never imports server code (shared pieces go to src/shared).',
  },
  {
    target: './src/server/db/migrations',
    from: ['./src/server', './src/shared', './src/client'],
    except: ['./db/migrations'],
    message: 'Migrations are frozen in time: they import only kysely and each other.',
  },
];

/**
 * A later block replaces a rule's options instead of merging them. That is why the last
 * no-restricted-properties list repeats the markup and document entries: with fetchProperties
 * alone, client and shared files would lose those bans. It is also why dom.ts is ignored in both
 * blocks.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { maxDepth: 10 }],
      // Areas add their operations with `interface Operations extends AreaOperations {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/client/ui/dom.ts'],
    rules: {
      'no-restricted-properties': ['error', ...markupProperties, ...documentWrites],
      'no-restricted-syntax': ['error', computedMarkup],
    },
  },
  {
    files: ['src/client/**/*.ts', 'src/shared/**/*.ts'],
    ignores: ['src/client/app/api.ts', 'src/client/portal/portal-api.ts', 'src/client/portal/verify-api.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH }],
    },
  },
  {
    files: ['src/client/**/*.ts', 'src/shared/**/*.ts'],
    ignores: ['src/client/app/api.ts', 'src/client/portal/portal-api.ts', 'src/client/ui/dom.ts'],
    rules: {
      'no-restricted-properties': ['error', ...markupProperties, ...documentWrites, ...fetchProperties],
    },
  },
  {
    files: ['tests/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
