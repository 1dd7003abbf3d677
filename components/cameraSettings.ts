import { Linking } from 'react-native';

/** Whether the system will no longer show its camera permission question to the app. */
export function cannotAskAgain(permission: { canAskAgain: boolean; granted: boolean }): boolean {
  return !permission.granted && !permission.canAskAgain;
}

/**
 * Where the user can still allow the camera once the app may not ask: the phone's settings of
 * the app. Gives the line to show instead, or null when the settings were opened.
 */
export async function openCameraSettings(): Promise<string | null> {
  await Linking.openSettings();
  return null;
}
