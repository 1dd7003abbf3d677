import { FontAwesome } from '@/components/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AreaMap } from '@/components/AreaMap';
import { BgModal } from '@/components/BgModal';
import { BgPop } from '@/components/BgPop';
import { colors, styles } from '@/components/styles';
import { drawableArea, type Geocerca } from '@/services/access/profile';
import { TOUCH_SLOP, TouchSlop } from '@/components/touchSlop';
import { LeadHome } from '@/components/LeadHome';

/**
 * `AreaMap` fills its parent and has no size of its own, so this square gives it one. The web map
 * divides its outline width by 300 as well, so changing the side here makes the line look thicker
 * or thinner there.
 */
const SQUARE_SIDE = 300;

/** The first demarcated area on a map, or a note when there is none that can be drawn. */
export function PopUpMap({ geocerca, show, onClose }: { geocerca: Geocerca | null; show: boolean; onClose: () => void }) {
  const area = drawableArea(geocerca);
  return (
    <BgModal show={show} onClose={onClose} label="Área Demarcada">
      <BgPop>
        <View style={pop.closeLine}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={TOUCH_SLOP}>
            <FontAwesome name="close" size={35} color={colors.defaultGreen} />
            <TouchSlop />
          </Pressable>
        </View>
        <Text style={[styles.text_black_title, pop.title]}>Área Demarcada</Text>
        <View style={pop.square}>
          {area ? <AreaMap area={area} /> : <Text style={[styles.text_black, pop.note]}>Área de aplicação ainda não cadastrada.</Text>}
        </View>
      </BgPop>
    </BgModal>
  );
}

// A piece of the your-data screen, not a destination: nothing navigates here.

const pop = StyleSheet.create({
  closeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { textAlign: 'center', marginVertical: 8 },
  square: {
    width: SQUARE_SIDE,
    height: SQUARE_SIDE,
    backgroundColor: 'rgba(255, 0, 0, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  note: { textAlign: 'center', padding: 16 },
});

// Opened by its path, this piece leads home.
export default LeadHome;
