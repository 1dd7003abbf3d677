/** Work that one platform needs once at start; the phone needs none. */
export function setupPlatform(): void {}
