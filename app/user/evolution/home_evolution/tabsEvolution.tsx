import { Entypo, FontAwesome5, MaterialIcons } from '@/components/icons';
import { useRouter } from 'expo-router';
import { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BgItem } from '@/components/BgItem';
import { EVOLUTION_GREEN, Glyph, menuGlyphs, ownEntry } from '@/components/evolution/data';
import { LeadHome } from '@/components/LeadHome';
import { routeHref, type AppRoute } from '@/components/navigation';
import { styles } from '@/components/styles';

const GLYPH_SIZE = 40;

function drawn(glyph: Glyph): ReactElement {
  const look = { size: GLYPH_SIZE, color: EVOLUTION_GREEN };
  switch (glyph.font) {
    case 'Entypo':
      return <Entypo name={glyph.name} {...look} />;
    case 'FontAwesome5':
      return <FontAwesome5 name={glyph.name} {...look} />;
    case 'MaterialIcons':
      return <MaterialIcons name={glyph.name} {...look} />;
  }
}

/** The glyph of a menu text; none for a text outside the menu. */
export function IconByName({ text }: { text: string }): ReactElement | null {
  const glyph = ownEntry(menuGlyphs, text);
  return glyph ? drawn(glyph) : null;
}

/** One row of the evolution menu: its text at the start, its glyph at the end; a press opens `redirect`. */
export function TabsEvolution({ text, redirect }: { text: string; redirect: AppRoute }) {
  const router = useRouter();
  return (
    <BgItem>
      <Pressable onPress={() => router.push(routeHref(redirect))} accessibilityRole="button" style={row.line}>
        <Text style={[styles.text_green, row.label]}>{text}</Text>
        <IconByName text={text} />
      </Pressable>
    </BgItem>
  );
}

// A piece of the evolution home, not a destination: opened by its path, it leads home.
export default LeadHome;

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, minHeight: 52 },
  label: { flexShrink: 1, marginRight: 12 },
});
