import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { BgItem } from '@/components/BgItem';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { SendingBar } from '@/components/SendingBar';
import { colors, styles } from '@/components/styles';
import { useOutboxData } from '@/components/useOutboxData';
import { useSendProgress } from '@/components/useSendProgress';
import { AppEventosSyncCommands, type OutboxListRow } from '@/database/AppEventosSyncCommands';
import { log } from '@/services/log';
import { eventLabel, localTime, stateLabel } from '@/services/outboxView';
import type { SendProgress } from '@/services/sendProgress';

const loadRows = () => AppEventosSyncCommands.GetWaitingEvents();

function resend(id: number): void {
  // Pending again, it goes out with the next send (at once when online).
  AppEventosSyncCommands.ResendEvent(id).catch((error: unknown) => log('Erro ao reenviar:', error));
}

function EventRow({ row, sending }: { row: OutboxListRow; sending: SendProgress | null }) {
  const refused = row.status_sync === 'erro';
  return (
    <BgItem style={refused ? list.refused : undefined}>
      <View style={list.line}>
        <View style={list.texts}>
          <Text style={list.type}>{eventLabel(row.tipo_evento)}</Text>
          <Text style={styles.text_black_small}>{localTime(row.criado_em)}</Text>
          {sending ? (
            <SendingBar progress={sending} />
          ) : (
            <Text style={[styles.text_black_small, refused && list.refusedText]}>{stateLabel(row.status_sync, row.tentativas_envio)}</Text>
          )}
        </View>
        {refused && (
          <Pressable accessibilityRole="button" onPress={() => resend(row.id)} style={[styles.buttonDefault, list.button]}>
            <Text style={list.buttonText}>Reenviar</Text>
          </Pressable>
        )}
      </View>
    </BgItem>
  );
}

/** What is still on the phone: the waiting and the refused events, oldest first. */
export default function Outbox() {
  const { loading, data, error } = useOutboxData(loadRows);
  const progress = useSendProgress();

  return (
    <Background>
      <HeaderGoBack />
      <Text style={[styles.text_black_title, list.title]}>Registros não enviados</Text>
      {error && <Text style={list.refusedText}>Não foi possível ler os registros.</Text>}
      {!loading && data?.length === 0 && <Text style={[styles.text_black, list.empty]}>Todos os registros foram enviados.</Text>}
      <FlatList
        data={data ?? []}
        keyExtractor={(row) => String(row.id)}
        extraData={progress}
        renderItem={({ item }) => <EventRow row={item} sending={progress?.rowId === item.id ? progress : null} />}
        contentContainerStyle={list.column}
        showsVerticalScrollIndicator={false}
      />
    </Background>
  );
}

const list = StyleSheet.create({
  title: { textAlign: 'center', marginVertical: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 24 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  texts: { flexShrink: 1, flexGrow: 1, gap: 2 },
  type: { color: colors.defaultGreen, fontSize: 18, fontWeight: 'bold' },
  refused: { borderColor: colors.errorRed },
  refusedText: { color: colors.errorRed, fontSize: 14 },
  button: { backgroundColor: colors.defaultGreen, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
