/*
 * Draws one row of the home menu, pairing a label with an icon looked up by key. `Tabs` asks
 * `iconOf` for the glyph and leaves the press to the caller's `action`. The entries of `icons` are
 * functions, so an icon element is created when a row needs it and not when the module loads; all
 * share one size and colour.
 */
import { AntDesign, FontAwesome5, FontAwesome6, Fontisto, Ionicons, MaterialIcons, Octicons } from '@/components/icons';
import { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BgItem } from '@/components/BgItem';
import { colors, styles } from '@/components/styles';

const ICON_SIZE = 35;
const color = colors.iconGreen;

/** The menu's icons by key. */
const icons: Readonly<Record<string, () => ReactElement>> = {
  your_data: () => <Ionicons name="person" size={ICON_SIZE} color={color} />,
  evolution: () => <Octicons name="graph" size={ICON_SIZE} color={color} />,
  truck: () => <MaterialIcons name="local-shipping" size={ICON_SIZE} color={color} />,
  box: () => <FontAwesome5 name="box-open" size={ICON_SIZE} color={color} />,
  start_application: () => <FontAwesome6 name="list-check" size={ICON_SIZE} color={color} />,
  start_trajectory: () => <FontAwesome5 name="map-marked-alt" size={ICON_SIZE} color={color} />,
  history: () => <AntDesign name="history" size={ICON_SIZE} color={color} />,
  start_collect: () => <AntDesign name="experiment" size={ICON_SIZE} color={color} />,
  cam: () => <Fontisto name="camera" size={ICON_SIZE} color={color} />,
};

function iconOf(key: string): ReactElement | null {
  // The own-property check matters because a plain object also inherits names: the key "toString"
  // would otherwise find a function and call it. A key without an entry gives null, and the row
  // shows its label alone.
  return Object.prototype.hasOwnProperty.call(icons, key) ? icons[key]() : null;
}

/** One menu row: its label at the start, its icon at the end. */
export function Tabs({ texto, icon, action }: { texto: string; icon: string; action: () => void }) {
  return (
    <BgItem>
      <Pressable onPress={action} accessibilityRole="button" style={row.line}>
        <Text style={[styles.text_green, row.label]}>{texto}</Text>
        {iconOf(icon)}
      </Pressable>
    </BgItem>
  );
}

// A piece of the home screen, not a destination: nothing navigates here.
export default Tabs;

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  label: { flexShrink: 1, marginRight: 12 },
});
