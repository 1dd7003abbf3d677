import type { AccessibilityProps } from 'react-native';

/** A button that stays on or off (the torch): Android's screen reader says which. */
export function toggleButton(on: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}
