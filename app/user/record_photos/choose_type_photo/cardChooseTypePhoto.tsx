import { FontAwesome } from '@/components/icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgCard } from '@/components/BgCard';
import { BgModal } from '@/components/BgModal';
import { CheckBox } from '@/components/CheckBox';
import { colors, styles } from '@/components/styles';
import { log } from '@/services/log';
import { PHOTO_TYPES } from '@/services/photoTypes';

/** The type pop-up of the photo list: one type chosen, then the camera. */
export function CardChooseTypePhoto({ showed = false, action = () => undefined }: { showed?: boolean; action?: () => void }) {
  const router = useRouter();
  const selected = useRef<number[]>([]);

  // Each opening starts with nothing chosen, in the boxes and here alike.
  useEffect(() => {
    selected.current = [];
  }, [showed]);

  const handleChangeIndexes = (ids: number[]) => {
    selected.current = ids;
  };

  const goCam = () => {
    const [typePhoto] = PHOTO_TYPES.filter((type) => selected.current.includes(type.id)).map((type) => type.texto);
    if (typePhoto === undefined) {
      log('Error');
      return;
    }
    router.push({ pathname: '/user/record_photos/screen_cam', params: { typePhoto } });
  };

  return (
    <BgModal show={showed} onClose={action}>
      <BgCard style={card.box}>
        <View style={card.closeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Fechar" onPress={action} hitSlop={8}>
            <FontAwesome name="close" size={35} color={colors.defaultGreen} />
          </Pressable>
        </View>
        <Text style={[styles.text_black_title, card.title]}>Qual foto você irá tirar?</Text>
        <CheckBox key={String(showed)} options={PHOTO_TYPES} onChange={handleChangeIndexes} multiple={false} />
        <Pressable accessibilityRole="button" onPress={goCam} style={[styles.buttonDefault, card.go]}>
          <Text style={[styles.text_white, card.bold]}>Tirar Foto</Text>
        </Pressable>
      </BgCard>
    </BgModal>
  );
}

// A piece of the photo list, not a destination: opened by its path it shows nothing.
export default CardChooseTypePhoto;

const card = StyleSheet.create({
  box: { padding: 20, gap: 18, width: '88%' },
  closeRow: { alignItems: 'flex-end' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  go: { backgroundColor: colors.defaultGreen },
  bold: { fontWeight: 'bold' },
});
