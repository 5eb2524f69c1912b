import prettierConfig from 'eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// Layering: controllers and services are plain TypeScript on Vue's reactivity; only the
// platform folder touches Ionic, Capacitor, the router or the browser's globals.
const PLATFORM_ONLY = [
  { name: '@ionic/vue', message: 'Only src/platform talks to Ionic; use the ports of AppContext.' },
  { name: '@ionic/vue-router', message: 'Only src/platform talks to the router; use ctx.nav.' },
  { name: 'vue-router', message: 'Only src/platform talks to the router; use ctx.nav.' },
];
const CAPACITOR = { group: ['@capacitor/*'], message: 'Only src/platform uses Capacitor plugins.' };

// The layers read one way: platform -> data -> features -> shell -> layouts. A module imports
// from its own layer or the layers before it, never from one after it.
const FEATURES = ['cart', 'catalogue', 'checkout', 'account', 'info'];
const up = (folders, why) => ({ group: folders.map((f) => `**/${f}/**`), message: why });
const LAYOUTS = up(['templates'], 'Layouts sit on top: nothing below them imports one.');
const SHELL = up(['shell'], 'The shell sits above the features and the data layer.');
const FEATURE = up(FEATURES, 'Features sit above the data layer and the platform.');
const DATA = up(['data'], 'The data layer sits above the platform.');
// Named exceptions. A controller is given the app context, whose type the shell declares; the
// router adapter drives the shell's navigator.
const CONTEXT_TYPE = { group: ['**/shell/context'], allowTypeImports: true, message: SHELL.message };
const SHELL_BUT_CONTEXT = { group: ['**/shell/**', '!**/shell/context'], message: SHELL.message };
// The test support (src/testing) builds the whole app on the platform fakes: tests reach it from
// any layer, and no module the app ships does.
const TESTING = {
  group: ['**/testing/**'],
  message: 'The test support builds the whole app on fakes; only tests use it.',
};
const TEST_FILES = ['**/*.test.ts'];
// The navigation map loads each state's layout and controller by import(), which is how a screen's
// code arrives with its first visit; no other module fetches a screen's code on its own.
const SCREEN_CODE = 'Only the navigation map (src/shell/states.ts) loads layouts and controllers by import().';
const LAZY_LAYOUTS = up(['templates'], SCREEN_CODE);
const LAZY_CONTROLLERS = up(FEATURES, SCREEN_CODE);

// The layer rule for import(), which the static rule does not see: each lazy import is read as
// the static import of the same module, under the same options, so it may not run back up either.
const staticImports = tseslint.plugin.rules['no-restricted-imports'];
const lazyImports = {
  meta: { ...staticImports.meta, docs: { description: 'The layer rule of no-restricted-imports, for import().' } },
  create(context) {
    const imports = staticImports.create(context);
    return {
      ImportExpression(node) {
        const { source } = node;
        const named = source.type === 'Literal' && typeof source.value === 'string';
        if (!named) {
          context.report({
            node,
            message: 'A lazy import names its module as plain text, so the layer rule can read it.',
          });
          return;
        }
        imports.ImportDeclaration?.({
          ...node,
          type: 'ImportDeclaration',
          importKind: 'value',
          specifiers: [],
          attributes: [],
        });
      },
    };
  },
};

/**
 * The import rule of one layer: `patterns` name the layers it may not reach, `lazy` those it may
 * not reach by import() (the same unless named). Only tests may reach the test support. Outside
 * the platform folder no module imports Ionic, the router or Capacitor (`paths`, `packages`).
 */
function layer(files, patterns, { paths = PLATFORM_ONLY, packages = [CAPACITOR], lazy = patterns } = {}) {
  const options = (reached) => ({ paths, patterns: [...packages, ...reached, TESTING] });
  // a test may build the app through the test support, whatever its layer
  const testOptions = (reached) => ({ paths, patterns: [...packages, ...reached] });
  const own = files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,vue}` : f));
  return [
    {
      files: own,
      ignores: TEST_FILES,
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', options(patterns)],
        'layers/no-restricted-lazy-imports': ['error', options(lazy)],
      },
    },
    {
      files: own.flatMap((f) => TEST_FILES.map((t) => [f, t])),
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', testOptions(patterns)],
        'layers/no-restricted-lazy-imports': ['error', testOptions(lazy)],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'dev-dist/**'] },
  ...tseslint.configs.recommended,
  { plugins: { layers: { rules: { 'no-restricted-lazy-imports': lazyImports } } } },
  ...pluginVue.configs['flat/essential'],
  // layout is Prettier's job (npm run format); the lint keeps to what code does
  prettierConfig,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // The layouts whose form fields bind to their controller's reactive state, which is the point of
  // them: the fields are the state the controller checks and sends. Every other layout only shows.
  {
    files: [
      'src/templates/cart.vue',
      'src/templates/checkout.vue',
      'src/templates/login.vue',
      'src/templates/manageaddress.vue',
      'src/templates/password.vue',
      'src/templates/profile.vue',
      'src/templates/signup.vue',
      'src/templates/parts/MessageForm.vue',
    ],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'navigator'],
    },
  },
  // the server, the scripts and the end-to-end tests keep the app's rule: a promise nobody awaits
  // or hands on loses its failure
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // the layers, in .ts and .vue files alike
  ...layer(['src/platform/**'], [LAYOUTS, SHELL, FEATURE, DATA], { paths: [], packages: [] }),
  // the router adapter binds the navigator to vue-router and so speaks the navigator's types
  ...layer(['src/platform/webNav.ts'], [LAYOUTS, FEATURE, DATA, { ...SHELL, allowTypeImports: true }], {
    paths: [],
    packages: [],
  }),
  ...layer(['src/data/**'], [LAYOUTS, SHELL, FEATURE]),
  ...layer(
    FEATURES.map((f) => `src/${f}/**`),
    [LAYOUTS, SHELL_BUT_CONTEXT, CONTEXT_TYPE],
  ),
  // the cart is the feature the others add to: it reads catalogue records from the data layer
  ...layer(
    ['src/cart/**'],
    [
      LAYOUTS,
      SHELL_BUT_CONTEXT,
      CONTEXT_TYPE,
      up(['catalogue', 'checkout', 'account', 'info'], 'The cart sits below the other features.'),
    ],
  ),
  // the shell names each state's layout only through the lazy imports of the navigation map
  ...layer(['src/shell/**'], [LAYOUTS], { lazy: [LAZY_LAYOUTS, LAZY_CONTROLLERS] }),
  ...layer(['src/shell/states.ts'], [LAYOUTS], { lazy: [] }),
  // the test support builds the app from its platform up on an in-memory history, and never draws
  ...layer(['src/testing/**'], [LAYOUTS], { paths: PLATFORM_ONLY.filter((p) => p.name !== 'vue-router') }),
  // a layout may open another view lazily (the terms in a modal), never a screen's controller
  ...layer(['src/templates/**', 'src/App.vue'], [], { lazy: [LAZY_CONTROLLERS] }),
  // Named exceptions where a layout must call the screen layer itself: the root hands Ionic's
  // router to the router adapter, the screen host reads the route it shows, the menu closes itself.
  ...layer(['src/App.vue', 'src/templates/parts/ScreenHost.vue', 'src/templates/menu.vue'], [], {
    paths: [],
    lazy: [LAZY_CONTROLLERS],
  }),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
