/*
 * Puts a question and its two answers on screen. It knows nothing of the photo itself: each press
 * runs the callback it was given, and the parent decides what follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from './styles';

/** The question under a picture just taken: take another, or keep this one. */
export function BoxConfirmation({ action1, action2 }: { action1: () => void; action2: () => void }) {
  // `action1` belongs to the red "Tirar Outra" and `action2` to the green "Concluída". Both have
  // the same type, so swapping them still compiles.
  return (
    <View style={box.area}>
      <Text style={[styles.text_black_title, box.question]}>Essa foto está nítida?</Text>
      <View style={box.row}>
        <Pressable accessibilityRole="button" onPress={action1} style={[styles.buttonDefault, box.button, { backgroundColor: colors.errorRed }]}>
          <Text style={[styles.text_white, box.bold]}>Tirar Outra</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={action2} style={[styles.buttonDefault, box.button, { backgroundColor: colors.defaultGreen }]}>
          <Text style={[styles.text_white, box.bold]}>Concluída</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` shares the row evenly between the two buttons.
 */
const box = StyleSheet.create({
  area: { padding: 16, gap: 16, alignItems: 'center' },
  question: { textAlign: 'center', fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', gap: 12 },
  button: { paddingHorizontal: 20, flex: 1 },
  bold: { fontWeight: 'bold' },
});
