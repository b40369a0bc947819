import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startEmulators, type RunningEmulators } from '../scripts/emulators.mjs';
import type {} from '../src/platform/cloud/testing/emulators_setup';
import { startStaticServer, type StaticServer } from './server';

let server: StaticServer | undefined;
let cloud: RunningEmulators | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export async function setup(project: TestProject) {
  // The local cloud: the one that `npm test` started (named in the
  // environment), else a pair of emulators of this run's own.
  let firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestoreHost || !authHost) {
    cloud = await startEmulators();
    ({ firestoreHost, authHost } = cloud);
  }
  project.provide('cloudEmulators', { firestoreHost, authHost });

  // E2E_DIST lets several checkouts or runs build side by side.
  const outDir = process.env.E2E_DIST ?? 'dist';
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // The test mode adds the test pages and the test hooks, which the app's own build leaves out.
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
        NODE_ENV: 'production',
        // The page reaches this run's emulators (a build with E2E_SKIP_BUILD keeps the hosts it was built with).
        VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
        VITE_AUTH_EMULATOR_HOST: authHost,
        // Never a cloud project that a developer's .env.local names: the suite runs on its emulators.
        VITE_FIREBASE_API_KEY: '',
        VITE_FIREBASE_AUTH_DOMAIN: '',
        VITE_FIREBASE_PROJECT_ID: '',
        VITE_FIREBASE_APP_ID: '',
        VITE_LOCAL_CLOUD_PROBLEM: '',
      },
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  server = await startStaticServer(outDir);
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
  await cloud?.stop();
}
