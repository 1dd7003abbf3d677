/*
 * Lists the events still on the phone, offers a resend for refused ones and one send for
 * everything waiting, and ends with what was delivered today. The actions do not edit the list:
 * they call the outbox service, and the rows are drawn again from what the data hooks return. Send
 * progress comes from a hook of its own and is matched to a row by its id.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { DiagnosisLink } from '@/components/DiagnosisLink';
import { BgItem } from '@/components/BgItem';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { SendingBar } from '@/components/SendingBar';
import { colors, styles } from '@/components/styles';
import { useOutboxData } from '@/components/useOutboxData';
import { useSendProgress } from '@/components/useSendProgress';
import { VersionLine } from '@/components/VersionLine';
import {
  deliveredLabel,
  deliveredToday,
  outboxListTitle,
  phoneOnline,
  resendEvent,
  sendOutbox,
  waitingEvents,
  type DeliveredRow,
  type ListedEvent,
  type SendProgress,
  eventLabel,
  localHour,
  localTime,
  onOutboxChange,
  sendNowResult,
  stateLabel,
} from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';

/**
 * Nothing waits for the result, so a rejection is caught here and logged instead of being left
 * unhandled.
 */
function resend(id: number): void {
  // Pending again, it goes out with the next send (at once when online).
  resendEvent(id).catch((error: unknown) => log('Erro ao reenviar:', error));
}

/**
 * sending is non-null only for the row whose id equals the rowId of the current progress. The bar
 * then takes the place of the state text, while the reason, if there is one, stays below it.
 */
function EventRow({ row, sending }: { row: ListedEvent; sending: SendProgress | null }) {
  // This one status brings the red border, the red text and the "Reenviar" button together; a
  // 'pendente' row gets none of them.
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
          {row.reason && <Text style={[list.reason, refused && list.refusedText]}>{row.reason}</Text>}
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

/** What went out today, latest first: the proof that home's "all sent" line is true. */
function DeliveredToday({ rows }: { rows: DeliveredRow[] }) {
  // No rows, no heading. The caller also passes an empty array while the delivered data is null,
  // so the section stays hidden then too.
  if (rows.length === 0) return null;
  return (
    <View style={list.delivered}>
      <Text style={list.deliveredTitle} accessibilityRole="header">
        Enviados hoje
      </Text>
      {rows.map((row) => (
        <BgItem key={row.id}>
          <Text style={list.type}>{deliveredLabel(row)}</Text>
          <Text style={styles.text_black_small}>Enviado às {localHour(row.enviado_em)}</Text>
        </BgItem>
      ))}
    </View>
  );
}

/**
 * "Enviar agora", while something waits: one send of everything waiting, through the outbox's
 * own single run (a press during a run asks for one more after it), then what it ended with.
 * That line holds until the outbox changes again (a later send, a new record): then the list
 * tells, and the line would contradict it.
 */
function SendNow({ waiting }: { waiting: boolean }) {
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  // A ref, because state changes only with the next render: two quick presses could both see
  // sending as false, but the second already finds this true.
  const pressed = useRef(false);
  // True while a result line stands. The listener below is subscribed once and would keep the
  // state of the first render; through a ref it reads the current value.
  const shown = useRef(false);

  // The arrow returns what onOutboxChange returns, and React runs that as the clean-up on unmount.
  // The empty dependency list keeps it to one subscription per mount.
  useEffect(
    () =>
      onOutboxChange(() => {
        // Changes that arrive during the run find the flag lowered by sendNow and are ignored; the
        // first one after show() clears the line, and later ones do nothing.
        if (!shown.current) return;
        shown.current = false;
        setResult(null);
      }),
    [],
  );

  const show = (text: string) => {
    // Flag and text go together: a text shown without the flag would not be cleared by the
    // listener.
    shown.current = true;
    setResult(text);
  };

  const sendNow = () => {
    if (pressed.current) return;
    pressed.current = true;
    setSending(true);
    shown.current = false;
    setResult(null);
    // The connection is read after the send has ended, so the text is built from the outcome and
    // the network state at that point. A failure in any of these steps reaches the same catch.
    sendOutbox('agora')
      .then(async (outcome) => show(sendNowResult(outcome, await phoneOnline())))
      .catch((error: unknown) => {
        log('Erro no envio:', error);
        show('Não foi possível enviar agora. Tente de novo.');
      })
      .finally(() => {
        // Runs after success and failure alike; without it one failed send would leave the button
        // blocked until the screen is mounted again.
        pressed.current = false;
        setSending(false);
      });
  };

  // The button stays for the whole run, even if waiting turns false midway. When the last pending
  // event goes out, waiting is false but sending still true, so the spinner remains; once sending
  // ends the button goes and the result line stands alone.
  return (
    <View style={list.sendNow}>
      {(waiting || sending) && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          aria-busy={sending}
          disabled={sending}
          onPress={sendNow}
          style={[styles.buttonDefault, list.button, list.sendNowButton]}
        >
          {sending && <ActivityIndicator color={colors.white} accessibilityLabel="Enviando" />}
          <Text style={list.buttonText}>Enviar agora</Text>
        </Pressable>
      )}
      {result && (
        <Text style={[styles.text_black_small, list.result]} accessibilityLiveRegion="polite" aria-live="polite">
          {result}
        </Text>
      )}
    </View>
  );
}

/** What is still on the phone, the waiting and the refused events oldest first, then what went out today. */
export default function Outbox() {
  const { loading, data, error } = useOutboxData(waitingEvents);
  const delivered = useOutboxData(deliveredToday);
  // Only 'pendente' counts. With two 'erro' rows and nothing pending this is false and "Enviar
  // agora" is not offered; refused rows have their own button. Data that is still null gives false
  // as well.
  const waiting = (data ?? []).some((row) => row.status_sync === 'pendente');
  const progress = useSendProgress();

  // The title receives null, not 0, while there is no data, so an unread list is not taken for an
  // empty one; the "all sent" text likewise needs a length of exactly 0. Progress is not part of
  // data, so extraData tells FlatList to redraw its rows when it changes.
  return (
    <Background>
      <HeaderGoBack />
      <Text style={[styles.text_black_title, list.title]} accessibilityRole="header">
        {outboxListTitle(data === null ? null : data.length)}
      </Text>
      {error && <Text style={list.refusedText}>Não foi possível ler os registros.</Text>}
      {!loading && data?.length === 0 && <Text style={[styles.text_black, list.empty]}>Todos os registros foram enviados.</Text>}
      <SendNow waiting={waiting} />
      <FlatList
        data={data ?? []}
        keyExtractor={(row) => String(row.id)}
        extraData={progress}
        renderItem={({ item }) => <EventRow row={item} sending={progress?.rowId === item.id ? progress : null} />}
        ListFooterComponent={<DeliveredToday rows={delivered.data ?? []} />}
        contentContainerStyle={list.column}
        showsVerticalScrollIndicator={false}
      />
      <DiagnosisLink />
      <VersionLine />
    </Background>
  );
}

/**
 * In texts, growing fills the row and shrinking makes a long reason wrap instead of pushing the
 * "Reenviar" button out of it.
 */
const list = StyleSheet.create({
  title: { textAlign: 'center', marginVertical: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 24 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  texts: { flexShrink: 1, flexGrow: 1, gap: 2 },
  type: { color: colors.darkGreen, fontSize: 18, fontWeight: 'bold' },
  reason: { color: colors.black, fontSize: 14, fontStyle: 'italic' },
  refused: { borderColor: colors.errorRed },
  refusedText: { color: colors.errorRed, fontSize: 14 },
  button: { backgroundColor: colors.defaultGreen, paddingHorizontal: 16, paddingVertical: 8, minHeight: 44 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  sendNow: { alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingBottom: 12 },
  sendNowButton: { flexDirection: 'row', gap: 8, alignSelf: 'stretch', paddingVertical: 12 },
  result: { textAlign: 'center' },
  delivered: { gap: 12, marginTop: 12 },
  deliveredTitle: { color: colors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
