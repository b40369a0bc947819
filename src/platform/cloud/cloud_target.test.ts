/*
 * Checks two things on literal inputs: how a plain settings object turns into a cloud target, and
 * how the store module builds references, converts time stamps and prints errors. The settings
 * cases move from nothing given, through emulator hosts, to a full and then a partial project. The
 * cases share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { collection, describeCloudError, doc, Timestamp } from './cloud_store';
import { cloudTargetFromEnv } from './cloud_target';

describe('cloud targets from build settings', () => {
  test('no settings: the local emulators on their default ports', () => {
    expect(cloudTargetFromEnv({})).toEqual({
      kind: 'emulators',
      projectId: 'demo-tallymoss',
      firestore: { host: '127.0.0.1', port: 8080 },
      auth: { host: '127.0.0.1', port: 9099 },
    });
  });

  test('emulator hosts and the launcher\'s problem are taken from the build', () => {
    const target = cloudTargetFromEnv({
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41001',
      VITE_AUTH_EMULATOR_HOST: '127.0.0.1:41002',
      VITE_LOCAL_CLOUD_PROBLEM: 'Java is not installed',
    });
    expect(target).toMatchObject({ firestore: { port: 41001 }, auth: { port: 41002 }, problem: 'Java is not installed' });
  });

  test('all four project settings name a project; some of them are refused', () => {
    const project = {
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_AUTH_DOMAIN: 'tallymoss.example.com',
      VITE_FIREBASE_PROJECT_ID: 'tallymoss',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
    };
    expect(cloudTargetFromEnv(project)).toEqual({
      kind: 'project',
      options: { apiKey: 'key', authDomain: 'tallymoss.example.com', projectId: 'tallymoss', appId: '1:2:web:3' },
    });
    // A single space is trimmed to nothing and counts as not given. Three of the four settings
    // remain, which has to throw and not fall back to the emulators.
    expect(() => cloudTargetFromEnv({ ...project, VITE_FIREBASE_APP_ID: ' ' })).toThrow('VITE_FIREBASE_APP_ID missing');
  });
});

describe('cloud references and values', () => {
  test.each([
    [() => doc('users', 'u1'), 'users/u1', 'u1'],
    [() => doc('users/u1/sessions', 's1'), 'users/u1/sessions/s1', 's1'],
    [() => doc(collection('users', 'u1', 'friends'), 'f1'), 'users/u1/friends/f1', 'f1'],
    [() => collection(doc('users', 'u1'), 'tags'), 'users/u1/tags', 'tags'],
  ])('%#: paths join their segments', (make, path, id) => {
    // The table holds functions, so a reference is built inside its own test and a throw is
    // charged to that case.
    expect(make()).toMatchObject({ path, id });
  });

  // A document path needs an even number of segments and a collection path an odd one: "users" has
  // one, "users/u1" two. The last two inputs each contain an empty segment.
  test.each([() => doc('users'), () => collection('users', 'u1'), () => doc('users', ''), () => doc('users//u1', 'x')])(
    '%#: a path of the wrong kind or with an empty segment is refused',
    (make) => expect(make).toThrow(),
  );

  test('time stamps keep milliseconds both ways', () => {
    // 1,700,000,000,987 ms splits into 1,700,000,000 whole seconds and 987 ms, which is 987 ×
    // 1,000,000 nanoseconds.
    const t = Timestamp.fromDate(new Date(1_700_000_000_987));
    expect([t.seconds, t.nanoseconds]).toEqual([1_700_000_000, 987_000_000]);
    expect(t.toMillis()).toBe(1_700_000_000_987);
    // One millisecond before the epoch: the split into seconds and nanoseconds must also hold for
    // negative times.
    expect(Timestamp.fromMillis(-1).toMillis()).toBe(-1);
  });

  test('a logged error shows its code and message, nothing of its other fields', () => {
    const error = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
      code: 'auth/network-request-failed',
      customData: { _tokenResponse: { oauthAccessToken: 'secret-token' } },
    });
    const text = describeCloudError(error);
    expect(text).toBe('[auth/network-request-failed] Firebase: Error (auth/network-request-failed).');
    expect(text).not.toContain('secret');
  });
});
