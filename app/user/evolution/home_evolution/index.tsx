/*
 * Lays out the evolution landing screen: the menu rows first, then the technical opinion card, in
 * one scroll area. The rows come from the `evolutionMenu` data, so adding an entry there adds a
 * row here. Each row's text doubles as its React key and must therefore be unique.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Background } from '@/components/Background';
import { evolutionMenu } from '@/components/evolution/data';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';

import { TabsEvolution } from './tabsEvolution';
import { Tecnique } from './tecnique';

export default function HomeEvolution() {
  return (
    <Background>
      {/* The header scrolls away with the rest: the card is tall. */}
      <ScrollView showsVerticalScrollIndicator={false}>
        <HeaderGoBack />
        <HeaderInstruction text="Modulo Evolução" />
        <View style={screen.menu}>
          {evolutionMenu.map((row) => (
            <TabsEvolution key={row.text} text={row.text} redirect={row.redirect} />
          ))}
        </View>
        <Tecnique />
      </ScrollView>
    </Background>
  );
}

const screen = StyleSheet.create({
  menu: { gap: 15, paddingHorizontal: 16, paddingTop: 16 },
});
