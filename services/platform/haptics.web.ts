import type * as Shared from './haptics';
import { feltSafely } from './haptics.shared';

// One short pulse for a code taken, three for a code refused: told apart without looking.
export const ACCEPTED_PATTERN = [60];
export const REFUSED_PATTERN = [120, 80, 120, 80, 120];

// Browsers without a motor (desktops, iOS Safari) have no `navigator.vibrate`: nothing is felt.
const vibrate = (pattern: number[]) => feltSafely(() => (typeof navigator === 'undefined' ? undefined : navigator.vibrate?.(pattern)));

export const feelAccepted: typeof Shared.feelAccepted = () => vibrate(ACCEPTED_PATTERN);
export const feelRefused: typeof Shared.feelRefused = () => vibrate(REFUSED_PATTERN);
