// The lint's guard rails beside the layer rule, tried on code that breaks them, linted with the
// real config as the file it names.
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// On CI typescript-eslint reads a typed file from the disk once (its single-run mode), which would
// lint the file named instead of the code under test
process.env.TSESTREE_SINGLE_RUN = 'false';
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const floating = 'export async function send(): Promise<void> {}\nexport function tap(): void {\n  send();\n}\n';
const mutating = (field: string) =>
  `<script setup lang="ts">\ndefineProps<{ ctrl: { state: { ${field}: string } } }>();\n</script>\n` +
  `<template><input v-model="ctrl.state.${field}" /></template>\n`;

describe('the guard rails of the lint', () => {
  it.each([
    ['the server', 'server/app.ts'],
    ['a script', 'scripts/engines.test.ts'],
    ['an end-to-end test', 'e2e/cart.test.ts'],
    ['a controller', 'src/cart/cart.ts'],
  ])('refuses a promise left floating in %s', async (_, file) => {
    expect(await rulesBroken(file, floating)).toEqual(['@typescript-eslint/no-floating-promises']);
  });

  it.each(['src/templates/home.vue', 'src/templates/parts/ProductCard.vue'])(
    'refuses a layout that only shows (%s) writing into its props',
    async (file) => {
      expect(await rulesBroken(file, mutating('name'))).toEqual(['vue/no-mutating-props']);
    },
  );

  it.each(['src/templates/checkout.vue', 'src/templates/parts/MessageForm.vue'])(
    'lets a form layout (%s) bind its fields to its controller state',
    async (file) => {
      expect(await rulesBroken(file, mutating('name'))).toEqual([]);
    },
  );
});

describe('the compiler checks', () => {
  const options = (file: string) =>
    (JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as { compilerOptions: object })
      .compilerOptions;

  it.each(['strict', 'isolatedModules', 'verbatimModuleSyntax', 'noImplicitOverride', 'noFallthroughCasesInSwitch'])(
    "the server, scripts and end-to-end tests are compiled with the app's %s",
    (check) => {
      expect(options('tsconfig.node.json')).toHaveProperty(check, true);
      expect(options('tsconfig.json')).toHaveProperty(check, true);
    },
  );
});
