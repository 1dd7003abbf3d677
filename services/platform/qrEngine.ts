/**
 * The QR recogniser's engine, loaded when a camera screen first needs it. The phone recognises
 * codes natively, so there it is ready at once.
 */
export function qrEngineLoaded(): boolean {
  return true;
}

export function loadQrEngine(): Promise<void> {
  return Promise.resolve();
}
