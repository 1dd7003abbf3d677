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
} from '@expo/vector-icons';

/**
 * The icon fonts the screens draw glyphs from, all loaded before the first screen shows so that
 * no glyph is missing on web. A font family used by a screen and left out here fails a test.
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
