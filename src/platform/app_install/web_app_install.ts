import type { AppInstall } from './app_install';

export const webAppInstall = {
  async registerServiceWorker(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    // The dev server serves the worker as a module at its own address.
    if (import.meta.env.DEV) await navigator.serviceWorker.register('/dev-sw.js?dev-sw', { scope: '/', type: 'module' });
    else await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  },
  async persistStorage(): Promise<boolean> {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  },
} satisfies AppInstall;
