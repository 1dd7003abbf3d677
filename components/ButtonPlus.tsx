import { AntDesign } from './icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './styles';

/** A round green button filling the box its parent gives it, with a white plus. */
export function ButtonPlus({ size, action }: { size: number; action: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Adicionar foto" onPress={action} style={plus.circle}>
      <AntDesign name="plus" size={size / 2} color={colors.white} />
    </Pressable>
  );
}

const plus = StyleSheet.create({
  circle: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 999,
    backgroundColor: colors.defaultGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
