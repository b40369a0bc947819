/// <reference lib="webworker" />
import { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { onStart } from './core/services/background_service';
import { hostForegroundService } from './platform/foreground_service/worker_host';
import { onNotificationClick } from './platform/notifications/notification_click';

declare const self: ServiceWorkerGlobalScope;

// Under the dev server nothing is precached: the pages come fresh from it.
if (!import.meta.env.DEV) {
  cleanupOutdatedCaches();
  precacheAndRoute(self.__WB_MANIFEST);
  // Every route of the app is served by the one page, also offline.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
}

// The worker also stands in for the foreground service of a running timer.
hostForegroundService(self, onStart);

// A tap on a notification brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(self, event.notification));
});

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
