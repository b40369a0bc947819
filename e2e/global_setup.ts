import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startStaticServer, type StaticServer } from './server';

let server: StaticServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export async function setup(project: TestProject) {
  // E2E_DIST lets several checkouts or runs build side by side.
  const outDir = process.env.E2E_DIST ?? 'dist';
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // The test mode adds the test pages and the test hooks, which the app's own build leaves out.
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  server = await startStaticServer(outDir);
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
