/*
 * Draws the header band with a back arrow at one end and the logo at the other. A press on the
 * arrow goes back through the router, unless the caller passed `permissionGoBack` as false.
 */
import { Entypo } from './icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/services/platform/log';

import { BgHeader } from './BgHeader';
import { colors } from './styles';
import { SvgLogoAppTarin } from './SvgLogoAppTarin';

export function HeaderGoBack({ permissionGoBack = true }: { permissionGoBack?: boolean }) {
  const router = useRouter();

  // Decided at the press, not at drawing: a refused arrow looks the same and only writes a log
  // line.
  const pathDinamic = () => {
    if (permissionGoBack) router.back();
    else log('Navegação não autorizada!');
  };

  return (
    <BgHeader>
      <View style={row.spread}>
        <Pressable onPress={pathDinamic} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8}>
          <Entypo name="arrow-with-circle-left" size={50} color={colors.backArrow} />
        </Pressable>
        <SvgLogoAppTarin width={110} height={110} />
      </View>
    </BgHeader>
  );
}

const row = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
