import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  FontAwesome5,
  FontAwesome6,
  Fontisto,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
} from './icons';

/**
 * The (cut) icon fonts the screens draw glyphs from, all loaded before the first screen shows so
 * that no glyph is missing on web; together they are some kilobytes.
 */
export const iconFonts = {
  ...AntDesign.font,
  ...Entypo.font,
  ...Feather.font,
  ...FontAwesome.font,
  ...FontAwesome5.font,
  ...FontAwesome6.font,
  ...Fontisto.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...MaterialIcons.font,
  ...Octicons.font,
};
