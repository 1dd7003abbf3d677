/** The web build registers its service worker once the first screen shows; an installed app needs none. */
export function registerServiceWorker(): void {}

/** On web, a load that the first screens need: the worker's precache starts after it. */
export function precacheWaitsFor(load: Promise<unknown>): void {}
