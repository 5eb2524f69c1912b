// The lint's layer rule, tried on imports that run each way: the layers read platform -> data ->
// features -> shell -> layouts, in .ts and .vue files alike.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// the probes are files that do not exist, so they are linted without type information
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

async function restricted(file: string, imports: string): Promise<string[]> {
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${imports}\n</script>\n<template><div /></template>\n`
    : imports;
  const [result] = await eslint.lintText(code, { filePath: file });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message.match(/'([^']+)'/)?.[1] ?? m.message);
}

describe('the layer rule of the lint', () => {
  it.each([
    ['data', 'src/data/probe.ts', "import { x } from '../cart/CartService';", ['../cart/CartService']],
    ['data', 'src/data/probe.ts', "import type { X } from '../catalogue/card';", ['../catalogue/card']],
    ['platform', 'src/platform/probe.ts', "import { x } from '../shell/app';", ['../shell/app']],
    ['platform', 'src/platform/probe.ts', "import { x } from '../data/values';", ['../data/values']],
    ['the cart', 'src/cart/probe.ts', "import { x } from '../catalogue/card';", ['../catalogue/card']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '../shell/states';", ['../shell/states']],
    ['a feature', 'src/account/probe.ts', "import { x } from '../shell/context';", ['../shell/context']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '../shell/testContext';", ['../shell/testContext']],
    ['the shell', 'src/shell/probe.ts', "import x from '../templates/home.vue';", ['../templates/home.vue']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '@ionic/vue';", ['@ionic/vue']],
    ['a layout', 'src/templates/probe.vue', "import { x } from '@ionic/vue';", ['@ionic/vue']],
    ['a layout', 'src/templates/probe.vue', "import { x } from 'vue-router';", ['vue-router']],
    ['a feature view', 'src/catalogue/probe.vue', "import { x } from '../shell/app';", ['../shell/app']],
    ['a data view', 'src/data/probe.vue', "import { x } from '../cart/cartOps';", ['../cart/cartOps']],
    [
      'a view piece',
      'src/templates/parts/Probe.vue',
      "import { x } from '../../shell/testContext';",
      ['../../shell/testContext'],
    ],
  ])('refuses an import that runs back up from %s (%s)', async (_, file, imports, refused) => {
    expect(await restricted(file, imports)).toEqual(refused);
  });

  it.each([
    ['a feature, the context type', 'src/catalogue/probe.ts', "import type { AppContext } from '../shell/context';"],
    ['a feature, the data layer', 'src/cart/probe.ts', "import { x } from '../data/records/optionLabel';"],
    ['a feature, the cart', 'src/catalogue/probe.ts', "import { x } from '../cart/cartOps';"],
    ['a test, the test context', 'src/data/probe.test.ts', "import { x } from '../shell/testContext';"],
    [
      'the router adapter, the navigator type',
      'src/platform/webNav.ts',
      "import type { Navigator } from '../shell/navigator';",
    ],
    ['a layout, the shell', 'src/templates/probe.vue', "import { x } from '../shell/states';"],
    ['the screen host, the route', 'src/templates/parts/ScreenHost.vue', "import { useRoute } from 'vue-router';"],
  ])('allows %s', async (_, file, imports) => {
    expect(await restricted(file, imports)).toEqual([]);
  });
});
