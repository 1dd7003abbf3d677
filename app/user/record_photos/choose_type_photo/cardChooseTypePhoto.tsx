import { FontAwesome } from '@/components/icons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgCard } from '@/components/BgCard';
import { BgModal } from '@/components/BgModal';
import { CheckBox } from '@/components/CheckBox';
import { colors, styles } from '@/components/styles';
import { log } from '@/services/platform/log';
import { PHOTO_TYPES } from '@/services/photos/photoTypes';
import { TOUCH_SLOP, TouchSlop } from '@/components/touchSlop';
import { LeadHome } from '@/components/LeadHome';

/** The type pop-up of the photo list: one type chosen, then the camera. */
export function CardChooseTypePhoto({ showed = false, action = () => undefined }: { showed?: boolean; action?: () => void }) {
  const router = useRouter();
  const selected = useRef<number[]>([]);
  const [chosen, setChosen] = useState(false);
  // A new showing starts with nothing chosen: adjusted while rendering, before anything is drawn.
  const [shownBefore, setShownBefore] = useState(showed);
  if (shownBefore !== showed) {
    setShownBefore(showed);
    setChosen(false);
  }

  // Each opening starts with nothing chosen, in the boxes and here alike.
  useEffect(() => {
    selected.current = [];
  }, [showed]);

  const handleChangeIndexes = (ids: number[]) => {
    selected.current = ids;
    setChosen(ids.length > 0);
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
    <BgModal show={showed} onClose={action} label="Qual foto você irá tirar?">
      <BgCard style={card.box}>
        <View style={card.closeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Fechar" onPress={action} hitSlop={TOUCH_SLOP}>
            <FontAwesome name="close" size={35} color={colors.defaultGreen} />
            <TouchSlop />
          </Pressable>
        </View>
        <Text style={[styles.text_black_title, card.title]}>Qual foto você irá tirar?</Text>
        <CheckBox key={String(showed)} options={PHOTO_TYPES} onChange={handleChangeIndexes} multiple={false} />
        {/* Disabled, and faded, until a type is chosen: it no longer looks pressable while it cannot go on. */}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !chosen }}
          disabled={!chosen}
          onPress={goCam}
          style={[styles.buttonDefault, card.go, !chosen && card.notYet]}
        >
          <Text style={[styles.text_white, card.bold]}>Tirar Foto</Text>
        </Pressable>
      </BgCard>
    </BgModal>
  );
}

// A piece of the photo list, not a destination: opened by its path it shows nothing.

const card = StyleSheet.create({
  box: { padding: 20, gap: 18, width: '88%' },
  closeRow: { alignItems: 'flex-end' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  go: { backgroundColor: colors.defaultGreen },
  notYet: { opacity: 0.45 },
  bold: { fontWeight: 'bold' },
});

// Opened by its path, this piece leads home.
export default LeadHome;
