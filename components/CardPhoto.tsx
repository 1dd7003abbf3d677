/*
 * Shows a saved photo with its details and a delete button. The card removes nothing itself: it
 * runs `action`, and stays until its parent stops rendering it.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BgCard } from './BgCard';
import { colors, styles } from './styles';
import { usePhotoDisplay } from './usePhotoDisplay';

/** One saved photo of a list: the picture, its date, hour and type, and "Excluir". */
export function CardPhoto({
  image,
  data,
  hora,
  tipo,
  action,
}: {
  image: string;
  /**
   * Printed as given, like `hora`, so both must arrive ready for display.
   */
  data: string;
  hora: string;
  tipo: string;
  action: () => void;
}) {
  // While this is undefined the grey square holds the picture's place, so the card keeps its size.
  const shown = usePhotoDisplay(image);
  return (
    <BgCard style={card.box}>
      <View style={card.square}>
        {shown !== undefined && <Image source={{ uri: shown }} style={card.picture} accessibilityLabel={`Foto: ${tipo}`} />}
      </View>
      <Text style={styles.text_black_small}>Data: {data}</Text>
      <Text style={styles.text_black_small}>Hora: {hora}</Text>
      <Text style={styles.text_black_small}>Tipo: {tipo}</Text>
      <Pressable accessibilityRole="button" onPress={action} style={[styles.buttonDefault, card.delete]}>
        <Text style={[styles.text_white, card.bold]}>Excluir</Text>
      </Pressable>
    </BgCard>
  );
}

/**
 * The widths fit together: 170 less 8 of padding and 2 of `BgCard` border on each side leaves 150,
 * the side of the square.
 */
const card = StyleSheet.create({
  box: { padding: 8, gap: 4, width: 170 },
  square: { width: 150, height: 150, alignSelf: 'center', backgroundColor: '#EEEEEE' },
  picture: { width: 150, height: 150 },
  delete: { backgroundColor: colors.errorRed, paddingHorizontal: 12, marginTop: 6 },
  bold: { fontWeight: 'bold' },
});
