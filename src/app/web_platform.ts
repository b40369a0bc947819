// The platform of the installed web app.
import { connect } from '../core/database/connection/native';
import { systemClock } from '../core/utils/clock';
import { webAppInstall } from '../platform/app_install/web_app_install';
import { webPageLifecycle } from '../platform/lifecycle/web_page_lifecycle';
import { webDisplay } from '../platform/display/web_display';
import { webForegroundService } from '../platform/foreground_service/web_foreground_service';
import { webHaptics } from '../platform/haptics/web_haptics';
import { webKeyValueStore } from '../platform/key_value/local_storage_key_value_store';
import { webNotifications } from '../platform/notifications/web_notifications';
import { webShareSheet } from '../platform/share/web_share_sheet';
import { webTimeZone } from '../platform/time_zone/web_time_zone';
import { webWakeLock } from '../platform/wake_lock/web_wake_lock';
import { appCloudFromEnv } from '../platform/cloud/app_cloud';
import { firebaseAuthStorageExists, keptSignInIn } from '../platform/cloud/kept_sign_in';
import { webConnectivity } from '../platform/connectivity/web_connectivity';
import { firstScreen } from './first_screen';
import type { AppPlatform } from './platform';

/**
 * Holds the browser implementations that start-up works with. `connect` is passed uncalled, so
 * importing this module opens no database, whereas `appCloudFromEnv` is called at import. The
 * check for a kept sign-in reads the same `webKeyValueStore` that the app gets as its key-value
 * store, so both see the same entries. Likewise the cloud and `firstScreenComplete` share one
 * `firstScreen.complete` and so wait for the same moment. The cloud, connectivity and first-screen
 * fields are optional in `AppPlatform`: the in-memory test platform leaves them out.
 */
export const webPlatform: AppPlatform = {
  clock: systemClock,
  openDatabase: connect,
  keyValueStore: webKeyValueStore,
  notifications: webNotifications,
  foregroundService: webForegroundService,
  wakeLock: webWakeLock,
  haptics: webHaptics,
  timeZone: webTimeZone,
  display: webDisplay,
  install: webAppInstall,
  lifecycle: webPageLifecycle,
  share: webShareSheet,
  // Its SDK loads once the first screen is complete, and only where a sign-in
  // may be kept (otherwise at the first sign-in).
  cloud: appCloudFromEnv(import.meta.env, firstScreen.complete, keptSignInIn(webKeyValueStore, firebaseAuthStorageExists)),
  connectivity: webConnectivity,
  firstScreenComplete: firstScreen.complete,
};
