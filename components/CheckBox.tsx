import { FontAwesome } from './icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from './styles';

export type CheckOption = { texto: string; id: number };

/** The next selection after a press on `id`: off when on; else added, or alone without `multiple`. */
export function toggled(selected: readonly number[], id: number, multiple: boolean): number[] {
  if (selected.includes(id)) return selected.filter((one) => one !== id);
  return multiple ? [...selected, id] : [id];
}

/** A list of labelled boxes; the whole row, box and label, takes presses. */
export function CheckBox({
  options,
  onChange,
  multiple = false,
}: {
  options: readonly CheckOption[];
  onChange: (selected: number[]) => void;
  multiple?: boolean;
}) {
  const [selected, setSelected] = useState<number[]>([]);

  const toggle = (id: number) => {
    const next = toggled(selected, id, multiple);
    setSelected(next);
    onChange(next);
  };

  return (
    <View style={list.box}>
      {options.map((option) => {
        const on = selected.includes(option.id);
        return (
          <Pressable
            key={option.id}
            accessibilityRole="checkbox"
            accessibilityLabel={option.texto}
            accessibilityState={{ checked: on }}
            // The web build reads the state from here only.
            aria-checked={on}
            onPress={() => toggle(option.id)}
            style={list.row}
          >
            <View style={[list.square, on && list.filled]}>{on && <FontAwesome name="check" size={20} color={colors.white} />}</View>
            <Text style={styles.text_black}>{option.texto}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const list = StyleSheet.create({
  // Rows of 44 (box and padding) take a finger; the padding comes out of the gap, so nothing moves.
  box: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  square: {
    width: 32,
    height: 32,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.defaultGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.defaultGreen },
});
