/** The phone runs the app's animations on the native driver, off the event thread. */
export const USE_NATIVE_DRIVER: boolean = true;
