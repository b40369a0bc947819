import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** The tests that talk to the local cloud. */
const cloudTests = ['src/**/*.cloud.test.{ts,tsx}', 'scripts/**/*.cloud.test.{ts,mjs}'];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    testTimeout: 20000,
    // The colour utilities import their own files without extensions, which
    // Node's loader refuses; Vite resolves them when the package is inlined.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: [...configDefaults.exclude, ...cloudTests],
          // The app loads the table of every colour scheme on first need; the views under test have it at once.
          setupFiles: ['src/core/theme/testing/all_scheme_colors.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          include: cloudTests,
          // The Firestore emulator now and then garbles a listen stream of the
          // Node SDK (RESOURCE_EXHAUSTED "Received message larger than max"),
          // which fails a cloud test's read for no fault of the app; such a
          // test runs again. A failing test elsewhere fails at once.
          retry: 2,
          // Starts the local cloud once per run, when the run holds one of these files.
          globalSetup: ['src/platform/cloud/testing/emulators_setup.ts'],
        },
      },
    ],
  },
});
