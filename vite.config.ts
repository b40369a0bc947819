import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The mode the browser suite and the benchmarks build in (`vite build --mode test`).
 * Only that build carries the test pages, and only its main page hands out the test hooks.
 */
export const TEST_BUILD_MODE = 'test';

// The test pages drive the real database worker, the service worker and the timer for the browser suite and the benchmarks;
// the bare page is the React baseline of the start-up benchmark.
const TEST_PAGES = {
  database_test: 'database_test.html',
  platform_test: 'platform_test.html',
  timer_test: 'timer_test.html',
  bare_test: 'bare_test.html',
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,jpg,webp,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      // The dev server serves the service worker too (as a module, at /dev-sw.js?dev-sw), so the foreground
      // service and the notifications work while developing.
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The cloud's SDK loads through a dynamic import: pre-bundled at the dev server's start, it does not make the first page reload.
    include: ['firebase/app', 'firebase/auth', 'firebase/firestore'],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: { main: 'index.html', ...(mode === TEST_BUILD_MODE ? TEST_PAGES : {}) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
