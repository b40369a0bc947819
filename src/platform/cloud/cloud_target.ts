// Which cloud the app speaks to: a cloud project named by the build settings,
// or, when the build names none, the local emulators on 127.0.0.1.
//
// Build settings (in `.env.local`, never committed):
//   VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID,
//   VITE_FIREBASE_APP_ID           a cloud project (all four, or none)
//   VITE_FIRESTORE_EMULATOR_HOST,
//   VITE_AUTH_EMULATOR_HOST        "host:port" of the local emulators (defaults below)
//   VITE_LOCAL_CLOUD_PROBLEM       set by the launcher when an emulator could not start: why

export interface ProjectOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
}

export interface HostPort {
  readonly host: string;
  readonly port: number;
}

export type CloudTarget =
  | { readonly kind: 'project'; readonly options: ProjectOptions }
  | {
      readonly kind: 'emulators';
      readonly projectId: string;
      readonly firestore: HostPort;
      readonly auth: HostPort;
      /** Why the launcher could not start the local cloud, when it could not. */
      readonly problem?: string;
    };

/** The project id of the local emulators; "demo-" ids never reach a real project. */
export const emulatorProjectId = 'demo-tallymoss';
/** The ports `npm start` and `npm run cloud` use; test runs pick free ones. */
export const defaultFirestoreEmulatorPort = 8080;
export const defaultAuthEmulatorPort = 9099;

export function parseHostPort(text: string): HostPort {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`Expected "host:port", got "${text}"`);
  return { host: match[1]!, port: Number(match[2]) };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const projectKeys = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_AUTH_DOMAIN', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'] as const;

/** The target that build settings name; throws when only some of the project's settings are given. */
export function cloudTargetFromEnv(env: Env): CloudTarget {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const given = projectKeys.filter((k) => text(k) !== undefined);
  if (given.length === projectKeys.length) {
    return {
      kind: 'project',
      options: {
        apiKey: text('VITE_FIREBASE_API_KEY')!,
        authDomain: text('VITE_FIREBASE_AUTH_DOMAIN')!,
        projectId: text('VITE_FIREBASE_PROJECT_ID')!,
        appId: text('VITE_FIREBASE_APP_ID')!,
      },
    };
  }
  if (given.length > 0) {
    const missing = projectKeys.filter((k) => !given.includes(k));
    throw new Error(`The cloud project settings are incomplete: ${missing.join(', ')} missing`);
  }
  const problem = text('VITE_LOCAL_CLOUD_PROBLEM');
  return {
    kind: 'emulators',
    projectId: emulatorProjectId,
    firestore: parseHostPort(text('VITE_FIRESTORE_EMULATOR_HOST') ?? `127.0.0.1:${defaultFirestoreEmulatorPort}`),
    auth: parseHostPort(text('VITE_AUTH_EMULATOR_HOST') ?? `127.0.0.1:${defaultAuthEmulatorPort}`),
    ...(problem ? { problem } : {}),
  };
}
