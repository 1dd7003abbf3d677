/*
 * Shows a modal for one trajectory date, with a close button, the date and a fixed grey square. It
 * keeps no state: the close button and the modal are both handed onClose, and the parent ends the
 * showing by changing show.
 */
import { FontAwesome } from '@/components/icons';
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { BgModal } from '@/components/BgModal';
import { BgPop } from '@/components/BgPop';
import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';
import { TOUCH_SLOP, TouchSlop } from '@/components/touchSlop';

/**
 * Used for width and height alike, so the area stays square.
 */
const SQUARE_SIDE = 280;

/** The detail of a past trajectory; a placeholder stands where the route's picture will go. */
export function PopViewTrajectory({ show, onClose, date }: { show: boolean; onClose: () => void; date: string }) {
  return (
    <BgModal show={show} onClose={onClose} label={`Trajeto de ${date}`}>
      <BgPop style={pop.box}>
        <View style={pop.closeLine}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={TOUCH_SLOP}>
            <FontAwesome name="close" size={35} color={colors.defaultGreen} />
            <TouchSlop />
          </Pressable>
        </View>
        <Text style={[styles.text_black_title, pop.title]}>{`Data: ${date}`}</Text>
        <View style={pop.square}>
          <Text style={[styles.text_black, pop.bold]}>LUGAR DA IMAGEM</Text>
        </View>
      </BgPop>
    </BgModal>
  );
}

// A piece of the history screen, not a destination.
export default LeadHome;

/**
 * The box centres its children, so closeLine must stretch itself: at the width of its icon alone,
 * flex-end would have no room to push the button to the right.
 */
const pop = StyleSheet.create({
  box: { alignItems: 'center' },
  closeLine: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  title: { textAlign: 'center', marginVertical: 8, fontWeight: 'bold' },
  square: {
    width: SQUARE_SIDE,
    height: SQUARE_SIDE,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: 'bold' },
});
