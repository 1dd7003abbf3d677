/**
 * Every glyph the screens draw, by icon family. The build cuts each family's font down to these
 * (scripts/iconFonts.ts), so a start fetches some kilobytes of fonts instead of megabytes; the
 * families of components/icons.tsx accept no other name, so a glyph missing here fails the
 * typecheck. A new glyph: add its name here (the library's own glyph name).
 */
import type * as VectorIcons from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type IconFamily =
  | 'AntDesign'
  | 'Entypo'
  | 'Feather'
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'FontAwesome6'
  | 'Fontisto'
  | 'Ionicons'
  | 'MaterialCommunityIcons'
  | 'MaterialIcons'
  | 'Octicons';

// The Font Awesome 5 and 6 components take any text as a name; their glyphs are the keys of the
// glyph maps they draw from.
type MultiStyleGlyphs = {
  FontAwesome5: keyof typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');
  FontAwesome6: keyof typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json');
};

/** Every glyph name the library's family knows. */
export type LibraryGlyph<F extends IconFamily> = F extends keyof MultiStyleGlyphs ? MultiStyleGlyphs[F] : ComponentProps<(typeof VectorIcons)[F]>['name'];

export const ICON_GLYPHS = {
  AntDesign: ['experiment', 'history', 'loading', 'plus'],
  Entypo: ['arrow-with-circle-left', 'bar-graph'],
  Feather: ['camera', 'check'],
  FontAwesome: ['check', 'close', 'pause', 'play'],
  FontAwesome5: ['box-open', 'calendar-alt', 'file-pdf', 'map-marked-alt'],
  FontAwesome6: ['list-check'],
  Fontisto: ['camera'],
  Ionicons: ['person', 'person-sharp'],
  MaterialCommunityIcons: ['flashlight', 'flashlight-off', 'restart'],
  MaterialIcons: ['local-shipping', 'photo-library', 'sticky-note-2'],
  Octicons: ['graph'],
} as const satisfies { readonly [F in IconFamily]: readonly LibraryGlyph<F>[] };

/** A glyph the cut fonts hold. */
export type CutGlyph<F extends IconFamily> = (typeof ICON_GLYPHS)[F][number];

/** One glyph of one family, as a table of icons names it. */
export type GlyphRef = { [F in IconFamily]: { readonly family: F; readonly glyph: CutGlyph<F> } }[IconFamily];

/** Font Awesome styles that the cut keeps (the brands style is not kept). */
export type FaStyle = 'regular' | 'solid';

/** What the cut writes beside its fonts: each family's glyph map and, for Font Awesome, each glyph's style. */
export type CutGlyphMaps = Record<IconFamily, { glyphMap: Record<string, number>; styles?: Record<FaStyle, string[]> }>;
