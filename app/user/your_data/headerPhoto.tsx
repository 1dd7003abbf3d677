import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '@/components/styles';
import { LeadHome } from '@/components/LeadHome';

const PHOTO_SIDE = 150;

/** The green band at the top of "your data": the app's picture in a circle, the name below. */
export function HeaderPhoto({ texto }: { texto: string }) {
  return (
    <View style={band.box}>
      <Image source={require('@/assets/icon.png')} style={band.photo} accessibilityIgnoresInvertColors />
      <Text style={[styles.text_white_title, band.name]}>{texto}</Text>
    </View>
  );
}

// A piece of the your-data screen, not a destination: nothing navigates here.

const band = StyleSheet.create({
  box: {
    minHeight: 225,
    backgroundColor: colors.defaultGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    gap: 12,
  },
  photo: { width: PHOTO_SIDE, height: PHOTO_SIDE, borderRadius: PHOTO_SIDE / 2 },
  name: { textAlign: 'center', paddingHorizontal: 16 },
});

// Opened by its path, this piece leads home.
export default LeadHome;
