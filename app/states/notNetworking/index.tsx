/*
 * Tells the user that the device is offline, with a message and a moment that both come from the
 * route's parameters. The button goes back to the root route, so the start-up decision is made
 * afresh instead of the network being tested here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderDefault } from '@/components/HeaderDefault';
import { routeHref, textParam } from '@/components/navigation';
import { messageStyles as page, styles } from '@/components/styles';
import { parseClockStamp, transformDate } from '@/services/platform/clock';

/**
 * Turns the stamp parameter into the line on screen. A missing or empty text is never parsed and
 * gives the same fixed sentence as one that cannot be read.
 */
function stampLine(showTimeOn: string | undefined): string {
  // A text that holds no stamp (only a hand-made link could bring one) shows as no moment.
  const stamp = showTimeOn ? parseClockStamp(showTimeOn) : undefined;
  // Only the date part goes through transformDate; the hour is shown just as the stamp holds it.
  return stamp ? `${transformDate(stamp.Date)} -- ${stamp.Hour}` : 'Nenhuma Hora Online Registrada!';
}

export default function NotNetworking() {
  // Used with replace below, so this screen leaves the history when the user tries again.
  const router = useRouter();
  const params = useLocalSearchParams<{ msg?: string; showTimeOn?: string }>();

  return (
    <Background>
      <HeaderDefault />
      <View style={page.column}>
        <Text style={[styles.text_black_title, page.centred]}>{textParam(params.msg) ?? ''}</Text>
        <Text style={[styles.text_black_title, page.centred, page.bold]}>{stampLine(textParam(params.showTimeOn))}</Text>
        <Text style={[styles.text_black, page.centred, page.bold]}>CONECTE-SE A INTERNET E CLIQUE NO BOTÃO ABAIXO!</Text>
        <Pressable
          accessibilityRole="button"
          style={[styles.buttonDefault, page.button]}
          onPress={() => router.replace(routeHref('/'))}
        >
          <Text style={[styles.text_white, page.bold]}>Tentar Conectar-se!</Text>
        </Pressable>
      </View>
    </Background>
  );
}
