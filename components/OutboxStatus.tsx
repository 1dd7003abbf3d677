import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { outboxSummary, sendingLine, summaryLines } from '@/services/outbox/outbox';

import { routeHref } from './navigation';
import { colors } from './styles';
import { useOutboxData } from './useOutboxData';
import { useSendProgress } from './useSendProgress';

export const OUTBOX_READ_FAILED = 'Não foi possível ler os registros aguardando envio.';

/**
 * Home's quiet line about what is still to be sent; nothing when everything was delivered. A
 * failed read says so: no line would read as "nothing waits".
 */
export function OutboxStatus() {
  const router = useRouter();
  const { data, error } = useOutboxData(outboxSummary);
  const progress = useSendProgress();
  if (error !== null) {
    return (
      <View accessibilityRole="alert" style={line.box} testID="outbox-status">
        <Text style={line.failed}>{OUTBOX_READ_FAILED}</Text>
      </View>
    );
  }
  const lines = data ? summaryLines(data) : null;
  if (!lines) return null;
  const sending = progress ? sendingLine(progress) : null;
  return (
    <Pressable
      // Named by the lines it shows, as they read.
      accessibilityRole="link"
      onPress={() => router.push(routeHref('user/outbox'))}
      style={[line.box, lines.refused !== null && line.refusedBox]}
      testID="outbox-status"
    >
      {lines.main && <Text style={line.main}>{lines.main}</Text>}
      {lines.refused && <Text style={line.refused}>{lines.refused}</Text>}
      {sending && <Text style={line.sending}>{sending}</Text>}
      {lines.last && <Text style={line.last}>{lines.last}</Text>}
    </Pressable>
  );
}

const line = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    minHeight: 44,
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#F1F5EF',
  },
  main: { color: colors.darkGreen, fontSize: 14, fontWeight: 'bold' },
  last: { color: '#55605A', fontSize: 12 },
  sending: { color: colors.darkGreen, fontSize: 12, fontWeight: 'bold' },
  failed: { color: colors.errorRed, fontSize: 14, fontWeight: 'bold' },
  // The app's warning red, not the calm green of "all sent": a refused record needs the worker.
  refusedBox: { backgroundColor: '#FDECEC', borderWidth: 1, borderColor: colors.errorRed },
  refused: { color: colors.errorRed, fontSize: 14, fontWeight: 'bold' },
});
