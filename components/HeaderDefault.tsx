/*
 * Draws the header band with just the logo at the start of the row, for screens that offer no way
 * back.
 */
import { StyleSheet, View } from 'react-native';

import { BgHeader } from './BgHeader';
import { SvgLogoAppTarin } from './SvgLogoAppTarin';

export function HeaderDefault() {
  return (
    <BgHeader>
      <View style={row.start}>
        <SvgLogoAppTarin width={110} height={110} />
      </View>
    </BgHeader>
  );
}

const row = StyleSheet.create({
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
});
