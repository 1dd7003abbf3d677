/*
 * Lays out the technical opinion as a green panel: a row of date cards, a white block with the
 * opinion and the person responsible, and a picture. The texts and dates come from the imported
 * tecnique record, and the agronomist's name from the settings, read on each render. Each date
 * entry is spread into Card, which turns its colour key into a set of three colours.
 */
import { FontAwesome5, Ionicons, MaterialIcons } from '@/components/icons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { cardColors, EVOLUTION_GREEN, ownEntry, tecnique } from '@/components/evolution/data';
import { LeadHome } from '@/components/LeadHome';
import { colors } from '@/components/styles';
import { agronomistName } from '@/services/platform/settings';

/**
 * Metro resolves a required asset while bundling, so the path has to stay a literal string; one
 * built at run time would not be found.
 */
const edited = require('@/assets/edited.png');

const LIGHT_GREEN = '#DCEFD9';
/**
 * Stands in for a colour key that cardColors lacks. It needs the same three fields as the entries
 * there, because Card reads glyph, circle and date without further checks.
 */
const NEUTRAL = { glyph: '#9E9E9E', circle: '#EEEEEE', date: '#616161' };

/** A date card: the calendar in the key's colours beside the label and the date. */
export function Card({ color, text1, date }: { color: string; text1: string; date: string }) {
  // The key chooses colours and nothing else: with an unlisted key the card still shows its label
  // and date, in greys.
  const look = ownEntry(cardColors, color) ?? NEUTRAL;
  return (
    <View style={panel.dateCard}>
      <View style={[panel.circle, panel.dateCircle, { backgroundColor: look.circle }]}>
        <FontAwesome5 name="calendar-alt" size={32} color={look.glyph} />
      </View>
      <View style={panel.dateTexts}>
        <Text style={panel.dateLabel}>{text1}</Text>
        <Text style={[panel.date, { color: look.date }]}>{date}</Text>
      </View>
    </View>
  );
}

/** The technical opinion on the producer's area: the same for every user and every visit. */
export function Tecnique() {
  // The date cards are keyed by text1, so each date entry needs a label of its own. They share the
  // row evenly through flex 1, and a further entry would narrow them all rather than wrap to a
  // second line.
  return (
    <View style={panel.green}>
      <View style={panel.dates}>
        {tecnique.dates.map((card) => (
          <Card key={card.text1} {...card} />
        ))}
      </View>
      <View style={panel.white}>
        <View style={panel.headingRow}>
          <View style={[panel.circle, { backgroundColor: LIGHT_GREEN }]}>
            <MaterialIcons name="sticky-note-2" size={32} color={EVOLUTION_GREEN} />
          </View>
          <Text style={panel.heading}>{tecnique.heading}</Text>
        </View>
        <Text style={panel.opinion}>{tecnique.opinion}</Text>
        <View style={panel.rule} />
        <View style={panel.headingRow}>
          <View style={[panel.circle, { backgroundColor: LIGHT_GREEN }]}>
            <Ionicons name="person-sharp" size={32} color={EVOLUTION_GREEN} />
          </View>
          <View style={panel.responsible}>
            <Text style={panel.responsibleLabel}>{tecnique.responsibleLabel}</Text>
            <Text style={panel.responsibleLine}>
              {tecnique.responsibleTitle} {agronomistName()}
            </Text>
          </View>
        </View>
      </View>
      <View style={panel.picture}>
        <Image source={edited} style={panel.image} resizeMode="cover" accessibilityLabel="Área acompanhada" />
      </View>
    </View>
  );
}

// A piece of the evolution home, not a destination: opened by its path, it leads home.
export default LeadHome;

/**
 * Shared by the date cards and the white block. elevation draws the shadow on Android and the
 * shadow fields draw it on iOS, so a change of depth has to touch both. It must stay above the
 * style sheet, which spreads it while the module loads.
 */
const raised = {
  backgroundColor: colors.white,
  elevation: 5,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

/**
 * A circle's radius is half its side: 48 with 24, and 44 with 22 for the smaller one in the date
 * cards. dateCircle has to follow circle in the style array for its size to win. The picture box
 * hides its overflow, because the image fills it to the edges and would otherwise cover the
 * rounded corners.
 */
const panel = StyleSheet.create({
  green: { backgroundColor: colors.defaultGreen, borderRadius: 18, padding: 10, marginHorizontal: 12, marginVertical: 16, gap: 12 },
  dates: { flexDirection: 'row', gap: 8 },
  dateCard: { ...raised, flex: 1, borderRadius: 12, padding: 6, flexDirection: 'row', alignItems: 'center', gap: 6 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  dateCircle: { width: 44, height: 44, borderRadius: 22 },
  dateTexts: { flexShrink: 1 },
  dateLabel: { fontSize: 12, color: '#444' },
  date: { fontSize: 20, fontWeight: 'bold' },
  white: { ...raised, borderRadius: 14, padding: 14, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { fontSize: 24, fontWeight: 'bold', color: colors.defaultGreen, flexShrink: 1 },
  opinion: { fontSize: 16, color: '#333', lineHeight: 23 },
  rule: { height: 1, backgroundColor: '#D0D0D0' },
  responsible: { flexShrink: 1 },
  responsibleLabel: { fontSize: 15, fontWeight: 'bold', color: '#757575' },
  responsibleLine: { fontSize: 20, fontWeight: 'bold', color: colors.defaultGreen },
  picture: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  image: { width: '100%', height: 300 },
});
