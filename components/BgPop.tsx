/*
 * A white padded box with a dark green border, for pop-up content; the caller's `style` comes last
 * and overrides these defaults.
 */
import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from './styles';

export function BgPop({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[pop.box, style]}>{children}</View>;
}

const pop = StyleSheet.create({
  box: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.darkGreen, borderRadius: 6, padding: 16 },
});
