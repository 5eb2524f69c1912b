import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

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
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1b7f5b',
        icons: [{ src: '/img/logo.png', sizes: '256x256', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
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
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
