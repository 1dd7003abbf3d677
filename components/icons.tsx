/**
 * The icon families the screens draw with: @expo/vector-icons' own components over fonts cut to
 * the glyphs of components/iconGlyphs.ts (by scripts/iconFonts.ts, into .generated/, before every
 * bundle). Each family takes only the names in that list. Screens import icons from here, never
 * from @expo/vector-icons, whose index would bring every full font into the bundle.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

import type { CutGlyph, CutGlyphMaps, FaStyle, IconFamily } from './iconGlyphs';

const CUT = require('../.generated/icon-fonts/glyphs.json') as CutGlyphMaps;
const FONT: Readonly<Record<string, number>> = {
  AntDesign: require('../.generated/icon-fonts/AntDesign.ttf'),
  Entypo: require('../.generated/icon-fonts/Entypo.ttf'),
  Feather: require('../.generated/icon-fonts/Feather.ttf'),
  FontAwesome: require('../.generated/icon-fonts/FontAwesome.ttf'),
  'FontAwesome5-regular': require('../.generated/icon-fonts/FontAwesome5-regular.ttf'),
  'FontAwesome5-solid': require('../.generated/icon-fonts/FontAwesome5-solid.ttf'),
  'FontAwesome6-regular': require('../.generated/icon-fonts/FontAwesome6-regular.ttf'),
  'FontAwesome6-solid': require('../.generated/icon-fonts/FontAwesome6-solid.ttf'),
  Fontisto: require('../.generated/icon-fonts/Fontisto.ttf'),
  Ionicons: require('../.generated/icon-fonts/Ionicons.ttf'),
  MaterialCommunityIcons: require('../.generated/icon-fonts/MaterialCommunityIcons.ttf'),
  MaterialIcons: require('../.generated/icon-fonts/MaterialIcons.ttf'),
  Octicons: require('../.generated/icon-fonts/Octicons.ttf'),
};

/** A family of cut glyphs; `font` is what expo-font loads for it (font name → file). */
export type CutIcon<F extends IconFamily> = ComponentType<IconProps<CutGlyph<F>>> & { font: Record<string, number> };

// Named apart from the library's own fonts, so that the two can never be taken for each other.
const fontName = (family: string) => `tarin-${family}`;

function single<F extends IconFamily>(family: F): CutIcon<F> {
  return createIconSet(CUT[family].glyphMap, fontName(family), FONT[family]) as unknown as CutIcon<F>;
}

/**
 * A Font Awesome family: each glyph in the style the library draws it in by default (chosen by
 * the cut, which knows the library's style lists), from that style's cut font.
 */
function styled<F extends 'FontAwesome5' | 'FontAwesome6'>(family: F): CutIcon<F> {
  const { glyphMap, styles } = CUT[family];
  const sets = Object.fromEntries(
    (['regular', 'solid'] as const).map((style) => [style, createIconSet(glyphMap, fontName(`${family}-${style}`), FONT[`${family}-${style}`])]),
  ) as unknown as Record<FaStyle, CutIcon<F>>;
  const solid = new Set(styles?.solid ?? []);
  function StyledIcon(props: IconProps<CutGlyph<F>>) {
    const Set = sets[solid.has(props.name) ? 'solid' : 'regular'];
    return <Set {...props} />;
  }
  StyledIcon.font = { ...sets.regular.font, ...sets.solid.font };
  return StyledIcon;
}

export const AntDesign = single('AntDesign');
export const Entypo = single('Entypo');
export const Feather = single('Feather');
export const FontAwesome = single('FontAwesome');
export const FontAwesome5 = styled('FontAwesome5');
export const FontAwesome6 = styled('FontAwesome6');
export const Fontisto = single('Fontisto');
export const Ionicons = single('Ionicons');
export const MaterialCommunityIcons = single('MaterialCommunityIcons');
export const MaterialIcons = single('MaterialIcons');
export const Octicons = single('Octicons');
