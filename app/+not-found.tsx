import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderDefault } from '@/components/HeaderDefault';
import { routeHref } from '@/components/navigation';
import { messageStyles as page, styles } from '@/components/styles';

/** A route the app does not have: a way home instead of the router's own page. */
export default function NotFound() {
  const router = useRouter();
  return (
    <Background>
      <HeaderDefault />
      <View style={page.column}>
        <Text style={[styles.text_black_title, page.centred, page.bold]}>Tela não encontrada!</Text>
        <Text style={[styles.text_black, page.centred]}>Este endereço não existe no AppTarin.</Text>
        {/* Through the start-up gate, which opens home (or the login on a device not yet paired). */}
        <Pressable accessibilityRole="button" style={[styles.buttonDefault, page.button]} onPress={() => router.replace(routeHref('/'))}>
          <Text style={[styles.text_white, page.bold]}>Voltar ao Início</Text>
        </Pressable>
      </View>
    </Background>
  );
}
