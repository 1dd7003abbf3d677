/*
 * Turns the progress of a send into a labelled bar. One percentage, worked out by
 * `progressPercent`, feeds the visible figure, the value for screen readers and the width of the
 * fill, so the three agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { progressPercent, type SendProgress } from '@/services/outbox/outbox';

import { colors } from './styles';

export const SENDING_TEXT = 'Enviando…';

/** "Enviando…" with a bar of the bytes of the form handed over so far. */
export function SendingBar({ progress }: { progress: SendProgress }) {
  // A result of 40, for example, reads "40 %", is announced as 40 on the 0 to 100 scale and fills
  // 40% of the track.
  const percent = progressPercent(progress);
  return (
    <View style={bar.box}>
      <View style={bar.line}>
        <Text style={bar.text}>{SENDING_TEXT}</Text>
        <Text style={bar.text}>{`${percent} %`}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progresso do envio"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={bar.track}
      >
        <View style={[bar.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/**
 * The track and fill share a height of 8 and a radius of 4, half of it, which rounds the ends;
 * `overflow: 'hidden'` keeps the fill inside them.
 */
const bar = StyleSheet.create({
  box: { gap: 4, alignSelf: 'stretch' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  text: { color: colors.defaultGreen, fontSize: 14, fontWeight: 'bold' },
  track: { height: 8, borderRadius: 4, backgroundColor: '#DDE5D9', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.defaultGreen },
});
