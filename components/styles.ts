import { StyleSheet } from 'react-native';

export const colors = {
  defaultGreen: '#3E8E3B',
  defaultYellow: '#F2C12E',
  iconGreen: '#488F45',
  backArrow: '#357F33',
  darkGreen: '#1E5A22',
  lightYellow: '#FFF176',
  errorRed: '#D32F2F',
  /** The grey of small labels and subtitles: dark enough to read on white. */
  textGrey: '#5F5F5F',
  white: '#FFFFFF',
  black: '#000000',
};

/**
 * The reach beyond its box, on every side, of a pressable whose look is fixed below 44×44 (a
 * glyph, a short button): its `hitSlop`, drawn in a browser by `TouchSlop`.
 */
export const TOUCH_SLOP = 8;

export const styles = StyleSheet.create({
  text_white: { color: colors.white, fontSize: 18 },
  text_black: { color: colors.black, fontSize: 18 },
  text_black_small: { color: colors.black, fontSize: 14 },
  text_black_title: { color: colors.black, fontSize: 24 },
  text_white_title: { color: colors.white, fontSize: 24 },
  text_green: { color: colors.defaultGreen, fontSize: 24, fontWeight: 'bold' },
  buttonDefault: {
    borderRadius: 8,
    paddingHorizontal: 40,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonStyleTwo: {
    borderRadius: 999,
    paddingHorizontal: 40,
    paddingVertical: 20,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The centred column of a screen that says something and offers one green button. */
export const messageStyles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  button: { backgroundColor: colors.defaultGreen },
});
