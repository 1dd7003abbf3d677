/** The web build registers its service worker once the first screen shows; an installed app needs none. */
export function registerServiceWorker(): void {}
