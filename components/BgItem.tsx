/*
 * A padded white row with a green border and a light shadow, as wide as its parent; the caller's
 * `style` comes last, so it can override any of this.
 */
import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from './styles';

export function BgItem({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[item.box, style]}>{children}</View>;
}

const item = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.defaultGreen,
    borderRadius: 10,
    padding: 8,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
