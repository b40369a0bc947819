// Test support for the social layer on the local emulators: signed-in users
// with their user documents, writes past the access rules, unique name
// prefixes and a stream's lists collected.
import { vi } from 'vitest';
import type { Subscription } from '../../../core/utils/stream';
import type { CloudUser } from '../../../platform/cloud/cloud_auth';
import { doc, Timestamp, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import { emulatorProjectId } from '../../../platform/cloud/cloud_target';
import { emulatorHosts, newDevice, signInNewUser, type TestDevice } from '../../../platform/cloud/testing/emulator_devices';
import type { FriendRequestRecord } from '../models/friend_records';
import { SocialRepository } from './social_repository';

// A full run on a busy machine makes the emulators slow: waits end at the
// condition, and only give up late.
vi.setConfig({ testTimeout: 90_000 });

/** Waits until `check` passes (or answers without throwing). */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 30_000, interval: 50 });
}

export interface Person {
  readonly device: TestDevice;
  readonly user: CloudUser;
  readonly social: SocialRepository;
}

/** A signed-in user with a user document as the sign-in writes it. */
export async function person(name: string, { email, store }: { email?: string; store?: (inner: CloudStore) => CloudStore } = {}): Promise<Person> {
  const device = await newDevice();
  const user = await signInNewUser(device, { name, email });
  await device.store.setDoc(doc('users', user.uid), {
    uuid: user.uid,
    email: user.email,
    emailLower: user.email?.toLowerCase() ?? null,
    displayName: name,
    displayNameLower: name.toLowerCase(),
    photoURL: null,
  });
  return { device, user, social: new SocialRepository(store ? store(device.store) : device.store, device.auth) };
}

/** A value of a document written past the access rules: maps and lists may nest. */
export type AdminValue = string | number | boolean | Date | null | readonly AdminValue[] | { readonly [key: string]: AdminValue };

function adminValue(v: AdminValue): unknown {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: (v as readonly AdminValue[]).map(adminValue) } };
  return { mapValue: { fields: adminFields(v as { readonly [key: string]: AdminValue }) } };
}

const adminFields = (fields: { readonly [key: string]: AdminValue }) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, adminValue(v)]));

/** The REST address of the document at `path` on the run's Firestore emulator. */
const adminUrl = (path: string) => `http://${emulatorHosts().firestoreHost}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${path}`;

/** A document written straight to the store, past the access rules (by an older or a hostile client, say). */
export async function writeAsAdmin(path: string, fields: { readonly [key: string]: AdminValue }): Promise<void> {
  const body = { fields: adminFields(fields) };
  const response = await fetch(adminUrl(path), { method: 'PATCH', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`Admin write failed: ${response.status} ${await response.text()}`);
}

/** Deletes the document at `path` past the access rules. */
export async function deleteAsAdmin(path: string): Promise<void> {
  const response = await fetch(adminUrl(path), { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`Admin delete failed: ${response.status} ${await response.text()}`);
}

/** A value as the store's REST API spells it, turned into the value the app's port would give. */
function fromAdminValue(v: Record<string, unknown>): unknown {
  if ('nullValue' in v) return null;
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return Timestamp.fromDate(new Date(v.timestampValue as string));
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(fromAdminValue);
  if ('mapValue' in v) return fromAdminFields((v.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  throw new Error(`A value of a kind these tests do not read: ${JSON.stringify(v)}`);
}

const fromAdminFields = (fields: Record<string, Record<string, unknown>>): DocumentData =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromAdminValue(v)]));

/**
 * A document as the store holds it at this moment (undefined when there is
 * none), read past the access rules and past every device's cache. Polling
 * this is the way to wait until a write of the code under test has landed.
 */
export async function readAsAdmin(path: string): Promise<DocumentData | undefined> {
  const response = await fetch(adminUrl(path), { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`Admin read failed: ${response.status} ${await response.text()}`);
  const { fields } = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return fromAdminFields(fields ?? {});
}

/** A short random prefix of lower-case letters, so that searches of parallel tests find only their own users. */
export function tag(): string {
  return Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
}

/** Collects a stream's lists until the test ends. */
export function follow<T>(stream: { listen: (next: (v: T) => void, error?: (e: unknown) => void, done?: () => void) => Subscription }) {
  const seen: T[] = [];
  const state = { done: false, errors: [] as unknown[] };
  const sub = stream.listen(
    (v) => seen.push(v),
    (e) => state.errors.push(e),
    () => (state.done = true),
  );
  return {
    seen,
    state,
    latest: () => seen.at(-1),
    cancel: () => sub.cancel(),
  };
}


/** The request of `senderUid` as `receiver` sees it, once it has arrived. */
export async function requestFrom(receiver: Person, senderUid: string): Promise<FriendRequestRecord> {
  const requests = follow(receiver.social.getFriendRequests());
  try {
    return await eventually(() => {
      const found = requests.latest()?.find((r) => r.fromUid === senderUid);
      if (!found) throw new Error(`No request from ${senderUid} yet`);
      return found;
    });
  } finally {
    requests.cancel();
  }
}

/** Makes `a` and `b` friends: `a` asks, `b` accepts. */
export async function befriend(a: Person, b: Person): Promise<void> {
  await a.social.sendFriendRequest(b.user.uid);
  await b.social.acceptFriendRequest(a.user.uid, await requestFrom(b, a.user.uid));
}
