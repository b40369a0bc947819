// Types of the local cloud launcher (emulators.mjs) for its TypeScript callers.
export const projectId: string;
export const defaultPorts: { firestore: number; auth: number };

export interface EmulatorOptions {
  /** Fixed ports; free ones on 127.0.0.1 by default. */
  firestorePort?: number;
  authPort?: number;
  /** Documents and accounts imported at start, exported on stop and by `save()`. */
  dataDir?: string;
  /** firestore.rules at the repository root by default (left out while that file is missing). */
  rulesFile?: string;
}

export interface RunningEmulators {
  readonly projectId: string;
  readonly ports: { firestore: number; auth: number };
  /** "127.0.0.1:PORT" */
  readonly firestoreHost: string;
  readonly authHost: string;
  /** VITE_FIRESTORE_EMULATOR_HOST, VITE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST. */
  readonly env: Readonly<Record<string, string>>;
  readonly pids: readonly number[];
  /** Where the emulators' output goes. */
  readonly logDir: string;
  save(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number>;
export function findFirestoreEmulator(): { jar: string; problem?: undefined } | { jar?: undefined; problem: string };
export function startEmulators(options?: EmulatorOptions): Promise<RunningEmulators>;
export function clearFirestore(firestoreHost: string): Promise<void>;
