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

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'test-results/**', 'dev-dist/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  // layout is Prettier's job (npm run format); the lint keeps to what code does
  prettierConfig,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // a layout binds its form fields to its controller's reactive state, which is the point of it
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_ONLY,
          patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform uses Capacitor plugins.' }],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'navigator'],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
