import { AntDesign, Entypo, Feather, FontAwesome, FontAwesome5, Fontisto, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

/** The icon fonts the screens draw glyphs from, loaded up front so they show on web too. */
export const iconFonts = {
  ...AntDesign.font,
  ...Entypo.font,
  ...Feather.font,
  ...FontAwesome.font,
  ...FontAwesome5.font,
  ...Fontisto.font,
  ...MaterialCommunityIcons.font,
  ...MaterialIcons.font,
  ...Ionicons.font,
};
