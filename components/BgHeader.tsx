import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './styles';

/** One fixed height, so every header is the same size whatever the screen shows. */
export const HEADER_HEIGHT = 130;

export function BgHeader({ children }: { children?: ReactNode }) {
  return <View style={header.band}>{children}</View>;
}

const header = StyleSheet.create({
  band: {
    width: '100%',
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderBottomWidth: 4,
    borderBottomColor: colors.defaultYellow,
  },
});
