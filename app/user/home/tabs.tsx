import { AntDesign, Entypo, Feather, FontAwesome, FontAwesome5, FontAwesome6, Fontisto, Ionicons, MaterialCommunityIcons, MaterialIcons, Octicons } from '@/components/icons';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BgItem } from '@/components/BgItem';
import type { GlyphRef } from '@/components/iconGlyphs';
import { colors, styles } from '@/components/styles';
import { LeadHome } from '@/components/LeadHome';
import { MENU_ICONS } from '@/services/access/modules';

const ICON_SIZE = 35;
const color = colors.iconGreen;

const FAMILIES = { AntDesign, Entypo, Feather, FontAwesome, FontAwesome5, FontAwesome6, Fontisto, Ionicons, MaterialCommunityIcons, MaterialIcons, Octicons };

/** The menu's icon table; a glyph that the cut fonts lack fails the typecheck here. */
const icons: Readonly<Record<string, GlyphRef>> = MENU_ICONS;

function iconOf(key: string): ReactElement | null {
  if (!Object.prototype.hasOwnProperty.call(icons, key)) return null;
  const { family, glyph } = icons[key];
  // The table pairs each glyph with its own family, so the family takes the name.
  const Icon = FAMILIES[family] as ComponentType<{ name: string; size: number; color: string }>;
  return <Icon name={glyph} size={ICON_SIZE} color={color} />;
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

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  label: { flexShrink: 1, marginRight: 12 },
});

// Opened by its path, this piece leads home.
export default LeadHome;
