import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, styles } from '../styles';
import { TOUCH_SLOP, TouchSlop } from '../touchSlop';

/** A filled button of the dashboards; `onPress` may be left out ("Comparar" has no action yet). */
type Props = { text: string; color?: string; onPress?: () => void; caps?: boolean; small?: boolean };

export function FilledButton({ text, color = colors.defaultGreen, onPress, caps, small }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      style={[styles.buttonDefault, button.box, small && button.small, { backgroundColor: color }]}
    >
      <Text style={[styles.text_white, button.text, caps && button.caps, small && button.smallText]}>{text}</Text>
      <TouchSlop />
    </Pressable>
  );
}

const button = StyleSheet.create({
  box: { alignSelf: 'center', marginVertical: 12 },
  text: { fontWeight: 'bold', textAlign: 'center' },
  caps: { textTransform: 'uppercase' },
  // Inside a half-width card the usual wide margins would not leave room for the label.
  small: { paddingHorizontal: 12, marginBottom: 0 },
  smallText: { fontSize: 15 },
});
