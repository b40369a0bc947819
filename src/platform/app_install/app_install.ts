// What makes the web app an installed app: its service worker (offline start,
// the foreground-service stand-in) and storage the browser does not evict.
export interface AppInstall {
  /** Registers the service worker; resolves once it is registered, not once it is active. */
  registerServiceWorker(): Promise<void>;
  /** Asks the browser to keep the app's data under storage pressure; whether it will. */
  persistStorage(): Promise<boolean>;
}
