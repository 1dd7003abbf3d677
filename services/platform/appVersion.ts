// The app's version, kept in one place: the app config (app.json), which the store build reads too.
import appConfig from '@/app.json';

export const APP_VERSION: string = appConfig.expo.version;

/** The small line that names the running version ("Tarin 1.0.0"). */
export const APP_VERSION_LABEL = `Tarin ${APP_VERSION}`;

/** The build number of the phone's package (Android's versionCode). */
export const APP_BUILD: number = appConfig.expo.android.versionCode;
