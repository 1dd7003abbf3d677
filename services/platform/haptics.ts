import * as Haptics from 'expo-haptics';

import { feltSafely } from './haptics.shared';

/** A short vibration for a code that was taken. */
export function feelAccepted(): void {
  feltSafely(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

/** A distinct vibration for a code that was refused. */
export function feelRefused(): void {
  feltSafely(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}
