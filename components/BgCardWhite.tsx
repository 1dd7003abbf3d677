/*
 * A white box without a border, lifted by its shadow: `elevation` draws it on Android, the
 * `shadow*` values on iOS. The caller's `style` overrides both.
 */
import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from './styles';

export function BgCardWhite({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[card.box, style]}>{children}</View>;
}

const card = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
