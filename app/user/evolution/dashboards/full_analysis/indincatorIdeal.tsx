/*
 * Draws the comparison of two analyses as one white card with a panel for each entry of
 * indicatorRows. A panel looks up its status for the tint and the badge, then places the two
 * measurements side by side, each with the badge of its own level. The lookups tolerate keys
 * outside the tables, so an unlisted status or level loses its badge but never its name, date or
 * measure. The rows come from the imported data; the name passed in changes the title alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BgCardWhite } from '@/components/BgCardWhite';
import { indicatorLevels, IndicatorRow, indicatorRows, indicatorStatuses, ownEntry, UNKNOWN_LOOK } from '@/components/evolution/data';
import { LeadHome } from '@/components/LeadHome';
import { colors } from '@/components/styles';

function Pill({ color, text }: { color: string; text: string }) {
  return (
    <View style={[row.pill, { backgroundColor: color }]}>
      <Text style={row.pillText}>{text}</Text>
    </View>
  );
}

function Half({ title, date, measure, level }: { title: string; date: string; measure: string; level: string }) {
  // The entry is spread straight into Pill, so each level's entry must carry color and text. A
  // level without an entry leaves the half with its date and measure and no pill.
  const badge = ownEntry(indicatorLevels, level);
  return (
    <View style={row.half}>
      <Text style={row.halfTitle}>{title}</Text>
      <Text style={row.date}>{date}</Text>
      <Text style={row.measure}>{measure}</Text>
      {badge ? <Pill {...badge} /> : null}
    </View>
  );
}

/** One indicator in both analyses, tinted by how it fared between them. */
export function LineIndicador(props: IndicatorRow) {
  // status and look are kept apart on purpose: the panel needs colours in every case, while the
  // pill must appear for a known status alone. With an unlisted status, UNKNOWN_LOOK paints the
  // panel and the name, and no pill is drawn.
  const status = ownEntry(indicatorStatuses, props.status);
  const look = status ?? UNKNOWN_LOOK;
  return (
    <View style={[row.panel, { backgroundColor: look.tint, borderLeftColor: look.color }]} testID={`indicator-${props.nameIndicator}`}>
      <View style={row.top}>
        <Text style={[row.name, { color: look.color }]}>{props.nameIndicator}</Text>
        {status ? <Pill color={status.color} text={status.text} /> : null}
      </View>
      <View style={row.halves}>
        <Half title="Análise 1" date={props.dataAnalise1} measure={props.measure1} level={props.indicadorNivel1} />
        <View style={row.divider} />
        <Half title="Análise 2" date={props.dataAnalise2} measure={props.measure2} level={props.indicadorNivel2} />
      </View>
    </View>
  );
}

/** The indicators of the two analyses against their ideal ranges. */
export function IndicadorIdeal({ nameAnalise }: { nameAnalise: string }) {
  // An empty name falls back to "Indicadores", which ?? would not do. The index is part of each
  // key, so two indicators with the same name still get distinct keys.
  return (
    <BgCardWhite style={row.card}>
      <Text style={row.title}>{nameAnalise || 'Indicadores'}</Text>
      <Text style={row.subtitle}>Comparativo entre as análises selecionadas</Text>
      <View style={row.rows} testID="indicator-rows">
        {indicatorRows.map((indicator, i) => (
          <LineIndicador key={`${indicator.nameIndicator}-${i}`} {...indicator} />
        ))}
      </View>
    </BgCardWhite>
  );
}

// A piece of the full analysis comparison, not a destination: opened by its path, it leads home.
export default LeadHome;

/**
 * The subtitle's negative margin works against the card's gap: 12 minus 6 leaves 6 between title
 * and subtitle, while the other blocks stay 12 apart. Both halves have flex 1, so they share
 * evenly the width left by the 1-wide divider, however long their texts are.
 */
const row = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 10, padding: 12, gap: 12 },
  rows: { gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#222' },
  subtitle: { fontSize: 13, color: colors.textGrey, textAlign: 'center', marginTop: -6 },
  panel: {
    borderRadius: 12,
    borderLeftWidth: 8,
    padding: 10,
    gap: 10,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, alignSelf: 'center' },
  pillText: { color: 'white', fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
  halves: { flexDirection: 'row', backgroundColor: 'white', borderRadius: 10, paddingVertical: 10 },
  half: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  divider: { width: 1, backgroundColor: '#BDBDBD' },
  halfTitle: { fontSize: 14, color: colors.textGrey },
  date: { fontSize: 13, fontWeight: 'bold', color: '#333' },
  measure: { fontSize: 16, color: '#222' },
});
