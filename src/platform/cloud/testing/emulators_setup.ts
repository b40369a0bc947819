// Vitest's global set-up for the tests that need the cloud (`*.cloud.test.ts`):
// starts the local emulators once per run on free ports, unless the run's
// environment already names running ones (FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST, as `npm test` passes them), and stops them by
// process group at the end. A run that selects no cloud test starts nothing.
import type { TestProject } from 'vitest/node';
import { startEmulators } from '../../../../scripts/emulators.mjs';

export interface CloudEmulatorHosts {
  /** "127.0.0.1:PORT" */
  readonly firestoreHost: string;
  readonly authHost: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudEmulators: CloudEmulatorHosts | null;
  }
}

/** The file filters given on the command line (`vitest run src/features/auth`). */
function commandLineFilters(): string[] {
  const args = process.argv.slice(2);
  const filters: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('-')) {
      // A flag's value may follow it; it is no filter.
      if (!arg.includes('=')) i++;
      continue;
    }
    if (arg !== 'run' && arg !== 'watch' && arg !== 'related') filters.push(arg);
  }
  return filters;
}

async function cloudTestsSelected(project: TestProject): Promise<boolean> {
  const isCloud = (f: string) => /\.cloud\.test\.tsx?$/.test(f);
  const filtered = (await project.globTestFiles(commandLineFilters())).testFiles;
  // Filters that match nothing were probably misread: judge by all files then.
  const files = filtered.length > 0 ? filtered : (await project.globTestFiles()).testFiles;
  return files.some(isCloud);
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const { FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost } = process.env;
  if (firestoreHost && authHost) {
    project.provide('cloudEmulators', { firestoreHost, authHost });
    return undefined;
  }
  if (!(await cloudTestsSelected(project))) {
    project.provide('cloudEmulators', null);
    return undefined;
  }
  const cloud = await startEmulators();
  project.provide('cloudEmulators', { firestoreHost: cloud.firestoreHost, authHost: cloud.authHost });
  // Libraries that read the usual variables (the rules test kit) find them too.
  Object.assign(process.env, cloud.env);
  return () => cloud.stop();
}
