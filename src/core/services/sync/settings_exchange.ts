// The settings step of a pass: the key-value settings against the cloud's
// users/{uid}/settings/main, the side with the later "updatedAt" winning.
import type { DocumentData } from '../../../platform/cloud/cloud_store';
import type { SettingsRepository } from '../../../features/settings/data/settings_repository';
import type { Clock } from '../../utils/clock';
import { formatLocalIso, parseLocalIso } from '../../utils/local_iso';
import type { PassBatch } from './pass_cloud';

export const SETTINGS_DOCUMENT = ['settings', 'main'] as const;

function remoteTime(remote: DocumentData | null): Date | null {
  if (remote === null) return null;
  const text = remote.updatedAt;
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') throw new Error('Settings document: "updatedAt" is not a text');
  try {
    return parseLocalIso(text);
  } catch {
    return null;
  }
}

/**
 * Exchanges the settings with the document `remote` (null when there is
 * none): a push goes into `batch` as a whole replacement, a pull into the
 * key-value store.
 */
export async function exchangeSettings(
  settings: SettingsRepository,
  remote: DocumentData | null,
  batch: PassBatch,
  documentPath: string,
  clock: Clock,
): Promise<void> {
  const theirs = remoteTime(remote);
  console.debug('Settings: Remote data found: ', remote !== null);
  const local = { ...(await settings.getSettingsMap()) } as Record<string, unknown>;
  let mine = await settings.getUpdatedAt();
  console.debug('Settings: Local updatedAt: ', mine);
  if (mine === null) {
    console.debug('Settings: localUpdatedAt is null. Updating to now.');
    mine = clock.now();
    local.updatedAt = formatLocalIso(mine);
    await settings.updateSettingsFromMap(local);
  }
  if (remote === null) {
    console.debug('Settings: Remote missing. Pushing local.');
    batch.set(documentPath, local);
    return;
  }
  const remoteAt = (theirs ?? new Date(1970, 0, 1)).getTime();
  if (remoteAt > mine.getTime()) {
    console.debug('Settings: Remote newer. Updating local.');
    await settings.updateSettingsFromMap(remote);
  } else if (mine.getTime() > remoteAt) {
    console.debug('Settings: Local newer. Pushing.');
    batch.set(documentPath, local);
  }
}
