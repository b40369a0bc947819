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
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  server = await startStaticServer('dist');
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
