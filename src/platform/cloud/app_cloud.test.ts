/*
 * Checks how the local cloud's status is found and worded, without using the network: the probe
 * takes its fetch function as an argument, and each case passes a fake. Targets are built from
 * settings by `cloudTargetFromEnv`, so that parsing runs here too. The cases cover emulators that
 * answer or stay silent, a problem told by the launcher, and a cloud project.
 */
import { describe, expect, test } from 'vitest';
import { localCloudNotRunningText, probeLocalCloud } from './app_cloud';
import { cloudTargetFromEnv } from './cloud_target';

const emulators = cloudTargetFromEnv({ VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41001', VITE_AUTH_EMULATOR_HOST: '127.0.0.1:41002' });
/** A fetch that reaches only the given ports. */
const reaching = (...ports: number[]) => async (url: string) => {
  // The probe asks for a URL ending in `:41001/`, so colon and slash pin the whole port. A throw
  // counts as silence; whatever is returned counts as an answer.
  if (!ports.some((p) => url.includes(`:${p}/`))) throw new TypeError('Failed to fetch');
  return {};
};

describe('whether the local cloud runs', () => {
  test.each([
    { name: 'both answer', fetch: reaching(41001, 41002), expected: { running: true } },
    {
      name: 'the Auth emulator is silent',
      fetch: reaching(41001),
      expected: { running: false, reason: 'nothing answers at the Auth emulator (127.0.0.1:41002); start it with "npm start" or "npm run cloud"' },
    },
    {
      name: 'both are silent',
      fetch: reaching(),
      expected: {
        running: false,
        reason: 'nothing answers at the Firestore emulator (127.0.0.1:41001) or the Auth emulator (127.0.0.1:41002); start it with "npm start" or "npm run cloud"',
      },
    },
  ])('$name', async ({ fetch, expected }) => {
    expect(await probeLocalCloud(emulators, fetch)).toEqual(expected);
  });

  test('the launcher\'s reason is told as it is, without asking; a cloud project has no local status', async () => {
    // The probe catches fetch errors, so a call to this would show up as a "nothing answers"
    // reason in the result, not as "not asked".
    const failing = async () => {
      throw new Error('not asked');
    };
    const status = await probeLocalCloud(cloudTargetFromEnv({ VITE_LOCAL_CLOUD_PROBLEM: 'Java is not installed (the Firestore emulator needs it)' }), failing);
    expect(status).toEqual({ running: false, reason: 'Java is not installed (the Firestore emulator needs it)' });
    expect(localCloudNotRunningText(status!)).toBe(
      'The local cloud is not running: Java is not installed (the Firestore emulator needs it). Sign-in and sync need it; everything else works on this device.',
    );
    const project = cloudTargetFromEnv({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_AUTH_DOMAIN: 'd',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
    });
    expect(await probeLocalCloud(project, failing)).toBeNull();
    expect(localCloudNotRunningText({ running: true })).toBeNull();
  });
});
