/*
 * Draws the report that useDiagnosis holds as titled sections of label and value rows, followed by
 * the app's log lines. The hook owns the data and the actions; the screen keeps no state and maps
 * what it gets to what is visible. The header, both buttons and the version line stay on screen in
 * each state. The spinner, the failure text and the report between them each depend on their own
 * condition, so a failed read can show its message above a report that is still held.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { colors, styles } from '@/components/styles';
import { useDiagnosis } from '@/components/useDiagnosis';
import { VersionLine } from '@/components/VersionLine';
import type { DiagnosisSection } from '@/services/diagnosis/diagnosisReport';

/**
 * Rows are keyed by their label, and the test id is built from it too, so two rows of one section
 * must not share a label. A section without rows still shows its title.
 */
function Section({ section }: { section: DiagnosisSection }) {
  return (
    <View style={page.section}>
      <Text style={page.sectionTitle} accessibilityRole="header">
        {section.title}
      </Text>
      {section.rows.map((row) => (
        // Read as one: the label and its value.
        <View key={row.label} style={page.row} accessible accessibilityLabel={`${row.label}: ${row.value}`} testID={`diagnosis-${row.label}`}>
          <Text style={page.label}>{row.label}</Text>
          <Text style={page.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/** What support asks of a device far away: its state, its sends, its permissions and its recent log, to read or to share. */
export default function DiagnosisScreen() {
  // The spinner needs both loading and no data, so a report already held stays readable while
  // "Atualizar" runs. Sharing is disabled until data exists, while reloading stays enabled as the
  // way out of a failed first read.
  const { loading, data, error, reload, share, shareResult } = useDiagnosis();

  // shareResult is drawn outside the scrolling report and marked as a polite live region, so a
  // screen reader announces the outcome of a share without moving the focus. An empty log gets its
  // own sentence instead of a blank block.
  return (
    <Background>
      <HeaderGoBack />
      <Text style={[styles.text_black_title, page.title]} accessibilityRole="header">
        Diagnóstico
      </Text>
      <View style={page.actions}>
        <Pressable accessibilityRole="button" onPress={share} disabled={!data} style={[styles.buttonDefault, page.button]}>
          <Text style={page.buttonText}>Compartilhar diagnóstico</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={reload} style={[styles.buttonDefault, page.button, page.secondary]}>
          <Text style={[page.buttonText, page.secondaryText]}>Atualizar</Text>
        </Pressable>
      </View>
      {shareResult && (
        <Text style={page.result} accessibilityLiveRegion="polite" aria-live="polite">
          {shareResult}
        </Text>
      )}
      {loading && !data && <ActivityIndicator color={colors.defaultGreen} accessibilityLabel="Lendo o diagnóstico" />}
      {error && <Text style={page.failed}>Não foi possível ler o diagnóstico.</Text>}
      {data && (
        // Reached by the keyboard too, as a named region.
        <ScrollView contentContainerStyle={page.column} tabIndex={0} role="region" aria-label="Relatório de diagnóstico">
          {data.sections.map((section) => (
            <Section key={section.title} section={section} />
          ))}
          <View style={page.section}>
            <Text style={page.sectionTitle} accessibilityRole="header">
              Registro do aplicativo
            </Text>
            {data.logLines.length === 0 ? (
              <Text style={page.value}>Nenhuma linha registrada.</Text>
            ) : (
              <Text style={page.log} testID="diagnosis-log" selectable>
                {data.logLines.join('\n')}
              </Text>
            )}
          </View>
        </ScrollView>
      )}
      <VersionLine />
    </Background>
  );
}

/**
 * Later entries of a style array win: secondary must follow button to turn the green fill white
 * and flexGrow 1 into 0, which leaves the spare width of the row to the share button. In a row,
 * label and value both have flexShrink 1, so a long value wraps instead of pushing its label out.
 */
const page = StyleSheet.create({
  title: { textAlign: 'center', marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  button: { flexGrow: 1, backgroundColor: colors.defaultGreen, paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  secondary: { flexGrow: 0, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.defaultGreen },
  secondaryText: { color: colors.darkGreen },
  result: { color: colors.black, fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  failed: { color: colors.errorRed, fontSize: 16, textAlign: 'center', padding: 16 },
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 24 },
  section: { gap: 4, backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  sectionTitle: { color: colors.darkGreen, fontSize: 18, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, minHeight: 24 },
  label: { color: colors.black, fontSize: 14, flexShrink: 1 },
  value: { color: colors.black, fontSize: 14, fontWeight: 'bold', flexShrink: 1, textAlign: 'right' },
  log: { color: colors.black, fontSize: 11, fontFamily: 'monospace' },
});
