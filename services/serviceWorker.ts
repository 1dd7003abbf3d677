/** The web build registers its service worker; an installed app needs none. */
export function registerServiceWorker(): void {}
