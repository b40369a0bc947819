// The user's settings in the key-value store: a getter with a default for
// each, a setter for each the user can change (every setter also stamps
// "settings_updated_at"), and the map form through which the cloud sync
// carries them.
import type { Clock } from '../../../core/utils/clock';
import { formatLocalIso, parseLocalIso } from '../../../core/utils/local_iso';
import type { KeyValueStore, KeyValueStoreProvider } from '../../../platform/key_value/key_value_store';

/** The settings map of the cloud sync, in the order its document lists the keys. */
export interface SettingsMap {
  break_duration_minutes: number;
  timer_duration_minutes: number;
  notifications_enabled: boolean;
  broadcast_enabled: boolean;
  disable_background_blur: boolean;
  disable_background_image: boolean;
  theme_scheme: string;
  theme_mode: string;
  daily_goal_minutes: number;
  longest_streak: number;
  /** The raw "settings_updated_at" text, or null when unset. */
  updatedAt: string | null;
}

type SettingKey = Exclude<keyof SettingsMap, 'updatedAt'>;
type KeysOf<T> = { [K in SettingKey]: SettingsMap[K] extends T ? K : never }[SettingKey];
type IntKey = KeysOf<number>;
type BoolKey = KeysOf<boolean>;
type TextKey = KeysOf<string>;

/** Each setting's value while it is unset (or stored with another type), in map order. */
const DEFAULTS: Readonly<Pick<SettingsMap, SettingKey>> = {
  break_duration_minutes: 5,
  timer_duration_minutes: 25,
  notifications_enabled: true,
  broadcast_enabled: true,
  disable_background_blur: false,
  disable_background_image: false,
  theme_scheme: 'deepPurple',
  theme_mode: 'system',
  daily_goal_minutes: 60,
  longest_streak: 0,
};

const LAST_TAGS = 'last_tags';
const UPDATED_AT = 'settings_updated_at';

/** The keys a settings map from the cloud may set directly, in the order they are applied. */
const IMPORTED: readonly { key: SettingKey; accepts: (value: unknown) => boolean }[] = (
  [
    'break_duration_minutes', 'timer_duration_minutes', 'notifications_enabled', 'broadcast_enabled',
    'disable_background_blur', 'disable_background_image', 'theme_scheme', 'theme_mode', 'daily_goal_minutes',
  ] as const
).map((key) => ({ key, accepts: acceptorFor(DEFAULTS[key]) }));

function acceptorFor(example: number | boolean | string): (value: unknown) => boolean {
  if (typeof example === 'number') return (value) => Number.isSafeInteger(value);
  return (value) => typeof value === typeof example;
}

/**
 * The stored value, or the default when the key is unset or holds a value of
 * another type. Only a damaged store holds one (every writer here checks the
 * type), and failing the read instead would cost more than it tells: the
 * timer's reset and break start and the whole settings load would stop over
 * one bad key, and the settings screen could not show the others to change
 * it. The next write of the setting stores the right type again; a newer
 * cloud copy replaces it.
 */
function readSetting(store: KeyValueStore, key: SettingKey): number | boolean | string {
  const fallback = DEFAULTS[key];
  const stored =
    typeof fallback === 'number' ? store.getInt(key)
    : typeof fallback === 'boolean' ? store.getBool(key)
    : store.getString(key);
  return stored ?? fallback;
}

function isLocalIso(text: string): boolean {
  try {
    parseLocalIso(text);
    return true;
  } catch {
    return false;
  }
}

export class SettingsRepository {
  constructor(
    private readonly obtainStore: KeyValueStoreProvider,
    private readonly clock: Clock,
  ) {}

  private async read<K extends SettingKey>(key: K): Promise<SettingsMap[K]> {
    return readSetting(await this.obtainStore(), key) as SettingsMap[K];
  }

  /** Writes one setting, then stamps the change; the two writes are separate. */
  private async change(write: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const store = await this.obtainStore();
    await write(store);
    await store.setString(UPDATED_AT, formatLocalIso(this.clock.now()));
  }

  private setInt(key: IntKey, value: number): Promise<void> {
    return this.change((store) => store.setInt(key, value));
  }
  private setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.change((store) => store.setBool(key, value));
  }
  private setText(key: TextKey, value: string): Promise<void> {
    return this.change((store) => store.setString(key, value));
  }

  getTimerDuration(): Promise<number> {
    return this.read('timer_duration_minutes');
  }

  getBreakDuration(): Promise<number> {
    return this.read('break_duration_minutes');
  }
  setBreakDuration(minutes: number): Promise<void> {
    return this.setInt('break_duration_minutes', minutes);
  }

  getDailyGoal(): Promise<number> {
    return this.read('daily_goal_minutes');
  }
  setDailyGoal(minutes: number): Promise<void> {
    return this.setInt('daily_goal_minutes', minutes);
  }

  getNotificationsEnabled(): Promise<boolean> {
    return this.read('notifications_enabled');
  }
  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.setBool('notifications_enabled', enabled);
  }

  getBroadcastEnabled(): Promise<boolean> {
    return this.read('broadcast_enabled');
  }
  setBroadcastEnabled(enabled: boolean): Promise<void> {
    return this.setBool('broadcast_enabled', enabled);
  }

  getDisableBackgroundBlur(): Promise<boolean> {
    return this.read('disable_background_blur');
  }
  setDisableBackgroundBlur(disabled: boolean): Promise<void> {
    return this.setBool('disable_background_blur', disabled);
  }

  getDisableBackgroundImage(): Promise<boolean> {
    return this.read('disable_background_image');
  }
  setDisableBackgroundImage(disabled: boolean): Promise<void> {
    return this.setBool('disable_background_image', disabled);
  }

  /** The name of the colour scheme. */
  getTheme(): Promise<string> {
    return this.read('theme_scheme');
  }
  setTheme(schemeName: string): Promise<void> {
    return this.setText('theme_scheme', schemeName);
  }

  /** "system", "light" or "dark" as stored; the caller maps unknown names. */
  getThemeMode(): Promise<string> {
    return this.read('theme_mode');
  }
  setThemeMode(modeName: string): Promise<void> {
    return this.setText('theme_mode', modeName);
  }

  getLongestStreak(): Promise<number> {
    return this.read('longest_streak');
  }
  setLongestStreak(days: number): Promise<void> {
    return this.setInt('longest_streak', days);
  }

  /** The tags of the last timer run, as a list the caller may change. */
  async getLastTags(): Promise<string[]> {
    return (await this.obtainStore()).getStringList(LAST_TAGS) ?? [];
  }
  setLastTags(tags: readonly string[]): Promise<void> {
    return this.change((store) => store.setStringList(LAST_TAGS, tags));
  }

  /**
   * The time of the last settings change, or null when none is stored. A
   * stored text that is not a local ISO date-time rejects with a
   * LocalIsoParseError.
   */
  async getUpdatedAt(): Promise<Date | null> {
    const text = (await this.obtainStore()).getString(UPDATED_AT);
    return text === undefined ? null : parseLocalIso(text);
  }

  /** Every setting but the last tags, defaults applied, and the raw "settings_updated_at" text. */
  async getSettingsMap(): Promise<SettingsMap> {
    const store = await this.obtainStore();
    const settings = Object.fromEntries(
      (Object.keys(DEFAULTS) as SettingKey[]).map((key) => [key, readSetting(store, key)]),
    ) as Pick<SettingsMap, SettingKey>;
    return { ...settings, updatedAt: store.getString(UPDATED_AT) ?? null };
  }

  /**
   * Applies a settings map read from the cloud, without a stamp of its own.
   * A value missing or of the wrong type leaves its key as it was; the longest
   * streak only grows; "last_tags" is taken only when every element is a text;
   * "updatedAt" only when it is a local ISO date-time, stored as given. Other
   * keys are ignored. A refused write rejects, and the keys after it stay as
   * they were.
   */
  async updateSettingsFromMap(map: Readonly<Record<string, unknown>>): Promise<void> {
    const store = await this.obtainStore();
    for (const { key, accepts } of IMPORTED) {
      const value = map[key];
      if (accepts(value)) await store.set(key, value as number | boolean | string);
    }
    const longest = map.longest_streak;
    if (Number.isSafeInteger(longest) && (longest as number) > (store.getInt('longest_streak') ?? 0)) {
      await store.setInt('longest_streak', longest as number);
    }
    const tags = map[LAST_TAGS];
    if (Array.isArray(tags) && tags.every((tag) => typeof tag === 'string')) {
      await store.setStringList(LAST_TAGS, tags as string[]);
    }
    const updatedAt = map.updatedAt;
    if (typeof updatedAt === 'string' && isLocalIso(updatedAt)) await store.setString(UPDATED_AT, updatedAt);
  }
}
