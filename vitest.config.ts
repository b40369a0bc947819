import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    testTimeout: 20000,
    // The Firestore emulator now and then garbles a listen stream of the Node
    // SDK (RESOURCE_EXHAUSTED "Received message larger than max"), which fails
    // a cloud test's read for no fault of the app; such a test runs again.
    retry: 2,
    // Starts the local cloud when the run holds a *.cloud.test.ts file.
    globalSetup: ['src/platform/cloud/testing/emulators_setup.ts'],
    // The colour utilities import their own files without extensions, which
    // Node's loader refuses; Vite resolves them when the package is inlined.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
