// The lint's layer rule, tried on imports that run each way: the layers read platform -> data ->
// features -> shell -> layouts, in .ts and .vue files alike, for static and lazy imports.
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

/**
 * The first rule reports import statements, the second import() calls. Whatever else the lint says
 * about a probe is ignored, so a probe need not be tidy code.
 */
const LAYER_RULES = ['@typescript-eslint/no-restricted-imports', 'layers/no-restricted-lazy-imports'];

/**
 * Lints the text as if it stood in `file` and returns the modules the layer rules refused, in the
 * order reported. The path only selects the configuration that applies: the text comes from the
 * argument, so for src/shell/states.ts too the content on disk plays no part.
 */
async function restricted(file: string, imports: string): Promise<string[]> {
  // A .vue file is parsed as a component, so the imports have to sit in a script block to be seen
  // as code.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${imports}\n</script>\n<template><div /></template>\n`
    : imports;
  const [result] = await eslint.lintText(code, { filePath: file });
  // A fatal message means the probe could not be parsed, and then no rule has run on it. Without
  // this check the cases that expect an empty list would pass on a broken probe.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // The first text in single quotes in a message is taken as the module's name. A message without
  // quotes comes back whole, so a test can look at its wording. Changing the wording of a rule's
  // message can therefore break these tests while the rule still works.
  return result.messages
    .filter((m) => LAYER_RULES.includes(m.ruleId ?? ''))
    .map((m) => m.message.match(/'([^']+)'/)?.[1] ?? m.message);
}

describe('the layer rule of the lint', () => {
  // The last column is the full list of refusals, so a module reported twice fails just as one not
  // reported does. Type imports count too, as the second row shows. The features are ordered among
  // themselves: the cart may not import from the catalogue, while the table of allowed imports has
  // the catalogue importing from the cart.
  it.each([
    ['data', 'src/data/probe.ts', "import { x } from '../cart/CartService';", ['../cart/CartService']],
    ['data', 'src/data/probe.ts', "import type { X } from '../catalogue/card';", ['../catalogue/card']],
    ['platform', 'src/platform/probe.ts', "import { x } from '../shell/app';", ['../shell/app']],
    ['platform', 'src/platform/probe.ts', "import { x } from '../data/values';", ['../data/values']],
    ['the cart', 'src/cart/probe.ts', "import { x } from '../catalogue/card';", ['../catalogue/card']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '../shell/states';", ['../shell/states']],
    ['a feature', 'src/account/probe.ts', "import { x } from '../shell/context';", ['../shell/context']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '../testing/testContext';", ['../testing/testContext']],
    ['the data layer', 'src/data/probe.ts', "import { x } from '../testing/records';", ['../testing/records']],
    [
      'the platform',
      'src/platform/probe.ts',
      "import { x } from '../testing/fakePlatform';",
      ['../testing/fakePlatform'],
    ],
    ['the shell', 'src/shell/probe.ts', "import { x } from '../testing/testContext';", ['../testing/testContext']],
    ['the test support', 'src/testing/probe.ts', "import x from '../templates/home.vue';", ['../templates/home.vue']],
    ['the test support', 'src/testing/probe.ts', "import { x } from '@ionic/vue';", ['@ionic/vue']],
    ['the shell', 'src/shell/probe.ts', "import x from '../templates/home.vue';", ['../templates/home.vue']],
    ['a feature', 'src/catalogue/probe.ts', "import { x } from '@ionic/vue';", ['@ionic/vue']],
    ['a layout', 'src/templates/probe.vue', "import { x } from '@ionic/vue';", ['@ionic/vue']],
    ['a layout', 'src/templates/probe.vue', "import { x } from 'vue-router';", ['vue-router']],
    ['a feature view', 'src/catalogue/probe.vue', "import { x } from '../shell/app';", ['../shell/app']],
    ['a data view', 'src/data/probe.vue', "import { x } from '../cart/cartOps';", ['../cart/cartOps']],
    [
      'a view piece',
      'src/templates/parts/Probe.vue',
      "import { x } from '../../testing/testContext';",
      ['../../testing/testContext'],
    ],
  ])('refuses an import that runs back up from %s (%s)', async (_, file, imports, refused) => {
    expect(await restricted(file, imports)).toEqual(refused);
  });

  // Several rows are the counterpart of a refusal above. A feature may import ../shell/context as
  // a type but not as a value, vue-router is open to ScreenHost.vue but not to a layout named
  // probe.vue, and ../testing is open to test files but not to the code beside them. The file name
  // is part of such a case, so it cannot be swapped for another probe.
  it.each([
    ['a feature, the context type', 'src/catalogue/probe.ts', "import type { AppContext } from '../shell/context';"],
    ['a feature, the data layer', 'src/cart/probe.ts', "import { x } from '../data/records/optionLabel';"],
    ['a feature, the cart', 'src/catalogue/probe.ts', "import { x } from '../cart/cartOps';"],
    ['a test, the test context', 'src/data/probe.test.ts', "import { x } from '../testing/testContext';"],
    ['a platform test, the fakes', 'src/platform/probe.test.ts', "import { x } from '../testing/fakePlatform';"],
    ['a layout test, the records', 'src/templates/parts/Probe.test.ts', "import { x } from '../../testing/records';"],
    ['the test support, the shell', 'src/testing/probe.ts', "import { x } from '../shell/app';"],
    ['the test support, a feature', 'src/testing/probe.ts', "import type { X } from '../catalogue/home/home';"],
    [
      'the test support, an in-memory history',
      'src/testing/probe.ts',
      "import { createMemoryHistory } from 'vue-router';",
    ],
    [
      'the router adapter, the navigator type',
      'src/platform/webNav.ts',
      "import type { Navigator } from '../shell/navigator';",
    ],
    ['a layout, the shell', 'src/templates/probe.vue', "import { x } from '../shell/states';"],
    ['the screen host, the route', 'src/templates/parts/ScreenHost.vue', "import { useRoute } from 'vue-router';"],
  ])('allows %s', async (_, file, imports) => {
    // An empty list would also come back if the layer rules were not switched on for the file at
    // all. This table proves something only together with the refusals.
    expect(await restricted(file, imports)).toEqual([]);
  });

  // the navigation map's rows load their layout and controller by import()
  const lazy = (module: string) => `export const load = () => import('${module}');`;

  // The module stands alone in the last column because it is used twice: `lazy` builds the probe
  // from it, and it is also the one refusal expected. The rows for src/shell/probe.ts show that
  // being in the shell's folder is not enough to load a layout or a feature's controller.
  it.each([
    ['the cart, a layout', 'src/cart/probe.ts', '../templates/cart.vue'],
    ['the data layer, the shell', 'src/data/probe.ts', '../shell/states'],
    ['a feature, Ionic', 'src/catalogue/probe.ts', '@ionic/vue'],
    ['a feature, Capacitor', 'src/account/probe.ts', '@capacitor/share'],
    ['the platform, the data layer', 'src/platform/probe.ts', '../data/values'],
    ['the cart, another feature', 'src/cart/probe.ts', '../catalogue/card'],
    ['a feature, the test support', 'src/info/probe.ts', '../testing/testContext'],
    ['the navigation map, the test support', 'src/shell/states.ts', '../testing/testContext'],
    ['the test support, a layout', 'src/testing/probe.ts', '../templates/cart.vue'],
    ['a test, a layout', 'src/catalogue/probe.test.ts', '../templates/home.vue'],
    ['the shell beside the map, a layout', 'src/shell/probe.ts', '../templates/home.vue'],
    ['the shell beside the map, a controller', 'src/shell/probe.ts', '../catalogue/home/home'],
    ['a layout, a controller', 'src/templates/probe.vue', '../cart/cart'],
    ['a layout, the router', 'src/templates/probe.vue', 'vue-router'],
    ['a view piece, a controller', 'src/templates/parts/Probe.vue', '../../catalogue/prodetail'],
    ['a feature view, the shell', 'src/catalogue/probe.vue', '../shell/app'],
    ['a data view, the cart', 'src/data/probe.vue', '../cart/cartOps'],
  ])('refuses a lazy import that runs back up from %s (%s)', async (_, file, module) => {
    expect(await restricted(file, lazy(module))).toEqual([module]);
  });

  it('refuses a lazy import whose module it cannot read', async () => {
    // The module is a parameter here, so there is no text to compare with the layers. The rule has
    // to report such a call, or an import against the layers would go unnoticed once its path is
    // held in a variable.
    const messages = await restricted('src/data/probe.ts', 'export const load = (name: string) => import(name);');
    expect(messages).toEqual([expect.stringContaining('names its module as plain text')]);
  });

  it('refuses a static import of a layout in the navigation map, which loads its layouts lazily', async () => {
    // The same file may load a layout by import(), as the next table shows, so this case depends
    // on the form of the import alone. A static import would load the layout together with the
    // map.
    expect(await restricted('src/shell/states.ts', "import x from '../templates/home.vue';")).toEqual([
      '../templates/home.vue',
    ]);
  });

  it.each([
    ['the navigation map, a layout', 'src/shell/states.ts', '../templates/cart.vue'],
    ['the navigation map, a controller', 'src/shell/states.ts', '../cart/cart'],
    ["the navigation map, the shell's own controller", 'src/shell/states.ts', './menu'],
    ['a layout, a view of its own layer', 'src/templates/menu.vue', './terms.vue'],
    ['a view piece, a library', 'src/templates/parts/Probe.vue', 'swiper'],
    ['the platform, Capacitor', 'src/platform/probe.ts', '@capacitor/share'],
    ['a feature, the data layer', 'src/checkout/probe.ts', '../data/values'],
    ['a feature, the cart', 'src/checkout/probe.ts', '../cart/cartOps'],
    ['a test, the module it tests', 'src/checkout/probe.test.ts', './checkout'],
  ])('allows a lazy import from %s', async (_, file, module) => {
    expect(await restricted(file, lazy(module))).toEqual([]);
  });
});
