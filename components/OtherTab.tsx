/*
 * Fills the screen of a tab that does not hold the app, with one layout for three situations. The
 * `state` passed in selects the title and detail, and also decides whether the takeover button or
 * a loading icon is drawn. No state is kept here: pressing the button calls `onUseHere`, and the
 * screen changes only when the parent passes another `state`.
 */
import { Pressable, Text, View } from 'react-native';

import type { TabState } from '@/base/tabOwnership';

import { Background } from './Background';
import { AntDesign } from './icons';
import { colors, messageStyles, styles } from './styles';
import { SvgLogoAppTarin } from './SvgLogoAppTarin';

export const OTHER_TAB_TEXTS = {
  elsewhere: {
    title: 'O Tarin está aberto em outra aba.',
    detail: 'Ele funciona em uma aba de cada vez. Toque em "Usar aqui" para continuar nesta aba; a outra deixará de usá-lo.',
  },
  released: {
    title: 'O Tarin passou a ser usado em outra aba.',
    detail: 'Esta aba deixou de usá-lo. Toque em "Usar aqui" para voltar a usá-lo nesta aba.',
  },
  claiming: {
    title: 'O Tarin está aberto em outra aba.',
    detail: 'Aguardando a outra aba liberar o Tarin…',
  },
} as const;

/**
 * Both details that offer the button quote this label in their own text, so a change here has to
 * be made there too.
 */
export const USE_HERE = 'Usar aqui';

/** What a browser tab shows while another tab holds the app (or while it takes the app over). */
export function OtherTab({ state, onUseHere }: { state: Exclude<TabState, 'owner' | 'checking'>; onUseHere: () => void }) {
  // The prop type leaves out 'owner' and 'checking', which have no texts. With 'claiming' the
  // button is not drawn, so a takeover under way cannot be asked for again from here.
  const texts = OTHER_TAB_TEXTS[state];
  return (
    <Background>
      <View style={messageStyles.column}>
        <SvgLogoAppTarin width={200} height={200} />
        <Text accessibilityRole="header" style={[styles.text_black_title, messageStyles.centred, messageStyles.bold]}>
          {texts.title}
        </Text>
        <Text style={[styles.text_black, messageStyles.centred]}>{texts.detail}</Text>
        {state === 'claiming' ? (
          <AntDesign name="loading" size={48} color={colors.defaultGreen} />
        ) : (
          <Pressable accessibilityRole="button" onPress={onUseHere} style={[styles.buttonDefault, messageStyles.button]}>
            <Text style={[styles.text_white, messageStyles.bold]}>{USE_HERE}</Text>
          </Pressable>
        )}
      </View>
    </Background>
  );
}
