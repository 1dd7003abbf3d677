import type { AccessibilityProps } from 'react-native';

import type { toggleButton as Phone } from './toggleButton';

// The web has no toggle-button role: a button that is pressed or not, as ARIA draws it.
export const toggleButton: typeof Phone = (on) => ({ role: 'button', 'aria-pressed': on }) as AccessibilityProps;
