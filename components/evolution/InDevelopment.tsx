import { StyleSheet, Text, View } from 'react-native';

import { Background } from '../Background';
import { HeaderGoBack } from '../HeaderGoBack';
import { HeaderInstruction } from '../HeaderInstruction';
import { styles } from '../styles';

/** An entry of the evolution menu that is still to come: a title, a note, and the way back. */
export function InDevelopment({ title }: { title: string }) {
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={title} />
      <View style={note.box}>
        <Text style={[styles.text_black, note.bold]}>Em Desenvolvimento...</Text>
        <Text style={[styles.text_black_small, note.centred]}>Explore nossos outros módulos!</Text>
      </View>
    </Background>
  );
}

const note = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 8 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
