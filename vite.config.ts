import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { definedLater, iconsWhereUsed, laterCodeList, startChunks } from './scripts/chunks.ts';
import { defineConfig } from 'vitest/config';

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so that servers send them
 * as they are instead of compressing the same files again for every shopper.
 */
/**
 * The splash in index.html carries its own styles, so the app's stylesheet need not hold up the
 * first paint: it loads beside the script, which needs it only once it mounts.
 */
function stylesheetAfterPaint(): Plugin {
  return {
    name: 'stylesheet-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          '<link rel="preload" as="style" crossorigin href="$1"><link rel="stylesheet" crossorigin href="$1" media="print" onload="this.media=\'all\'">' +
            '<noscript><link rel="stylesheet" href="$1"></noscript>',
        ),
    },
  };
}

/**
 * Asks V8 to compile every function of the entry as the file is read, off the main thread, and to
 * keep them in the code cache it makes of the file: left to itself V8 compiles a function on its
 * first call, on the main thread, and on a returning start the cached code held only the top
 * level, so that start-up itself spent most of its time compiling. `alsoFor` names the modules
 * of the chunks every start loads once idle (with the chunks they import), which get the same.
 */
function compiledAtLoad(alsoFor: (moduleId: string) => boolean): Plugin {
  return {
    name: 'compiled-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own additions to the file's head: the comment must come first
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const marked = new Set<string>();
        const mark = (name: string) => {
          const chunk = chunks.get(name);
          if (!chunk || marked.has(name)) return;
          marked.add(name);
          chunk.imports.forEach(mark);
        };
        for (const chunk of chunks.values())
          if (chunk.isEntry || (chunk.facadeModuleId !== null && alsoFor(chunk.facadeModuleId))) mark(chunk.fileName);
        for (const name of marked) {
          const chunk = chunks.get(name)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // the mappings start a line later
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
        const content = readFileSync(file);
        if (content.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

// in no first screen: the modal views, the side menu and its entries, the next-page control,
// pull to refresh (a pull comes after the first screen is drawn)
const LATE_ELEMENTS = [
  'ion-modal',
  'ion-menu',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-refresher',
  'ion-refresher-content',
];

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          // Ionic's web components are registered by @ionic/vue; nothing else is custom.
          isCustomElement: (tag) => tag.startsWith('swiper-'),
        },
      },
    }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Tarvik App',
        short_name: 'Tarvik',
        description:
          'Groceries and household goods from Tarvik: browse the aisles, fill your bag, buy your usual order again in a tap, and have it delivered to your door.',
        // the app's identity for the phone, whatever start_url becomes
        id: '/',
        start_url: '/',
        scope: '/',
        categories: ['shopping', 'food'],
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1b7f5b',
        // drawn from the logo by scripts/make-images.ts; the phone projects keep their own
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the catalogue's last answers for a shopper without a connection (public/sw-catalogue.js)
        importScripts: ['/sw-catalogue.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/admin\//, /^\/dev\//],
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
        runtimeCaching: [
          {
            // remote pictures: cache first, in the cache "my-cache" (100 MB / 100 entries a quota)
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'my-cache',
              expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    definedLater(import.meta.dirname, LATE_ELEMENTS),
    iconsWhereUsed(import.meta.dirname),
    // the phone's own parts are never asked for in a browser, and on a phone every file is at hand
    laterCodeList((id) => /src[\\/]platform[\\/]native\.ts$/.test(id)),
    stylesheetAfterPaint(),
    // the late elements' definitions and the banner's Swiper load at every start, once idle
    compiledAtLoad(
      (id) =>
        LATE_ELEMENTS.some((tag) => id.endsWith(`/@ionic/core/components/${tag}.js`)) ||
        /src[\\/]templates[\\/]parts[\\/]bannerSwiper\.ts$/.test(id),
    ),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // the entry holds Ionic's core; its size is watched by `npm run bench` against its budget
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side-effect freedom; without this every Ionic
        // component lands in the entry chunk.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
      output: {
        codeSplitting: {
          groups: [
            startChunks(import.meta.dirname, 'index.html', [
              'src/shell/menu.ts',
              'src/templates/home.vue',
              'src/catalogue/home/home.ts',
            ]),
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
