/*
 * A white box with a rounded dark green border; the caller's `style` comes last, so it can
 * override these defaults.
 */
import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from './styles';

export function BgCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[card.box, style]}>{children}</View>;
}

const card = StyleSheet.create({
  box: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.darkGreen, borderRadius: 12 },
});
