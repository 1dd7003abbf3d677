/*
 * Shows one instruction screen of a collection, with the stored collection choosing the content
 * and the caller choosing the step and the button. The stored collect is turned into a set of
 * texts, and `step` picks one text and image pair out of it. The text serves twice, as the header
 * line and as the picture's accessibility label. Nothing is written here: the button only calls
 * `onPress`, so moving on is the caller's job.
 */
import { Fontisto } from './icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getCollect } from '@/services/stores/workflowStore';

import { Background } from './Background';
import { HeaderGoBack } from './HeaderGoBack';
import { HeaderInstruction } from './HeaderInstruction';
import { colors } from './styles';
import { collectTextsOf, typesCollect, type CollectStep, type CollectTexts } from './typesCollect';
import { useScreenData } from './useScreenData';

/**
 * Kept at module level so that `useScreenData` is handed the same function on every render.
 */
const readCollectTexts = async (): Promise<CollectTexts> => collectTextsOf(await getCollect());

/** One instruction screen of a sample collection: its text and picture by the kind of sample, and one round button. */
export function CollectInstruction({
  step,
  button,
  onPress,
}: {
  step: CollectStep;
  button: 'camera' | 'done';
  onPress: () => void;
}) {
  const { data } = useScreenData(readCollectTexts);
  // While `data` is null or undefined the default set stands in, so there is a text and picture to
  // draw from the first render.
  const { text, image } = (data ?? typesCollect.default)[step];
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={text} text2="ATENÇÃO!" />
      <View style={screen.body}>
        <View style={screen.frame}>
          <Image source={image} style={screen.picture} resizeMode="stretch" accessibilityLabel={text} />
        </View>
        {button === 'camera' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Abrir câmera" onPress={onPress} style={screen.round}>
            <Fontisto name="camera" size={40} color={colors.black} />
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" onPress={onPress} style={screen.round}>
            <Text style={screen.done}>Feito!</Text>
          </Pressable>
        )}
      </View>
    </Background>
  );
}

const screen = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  frame: { width: 300, height: 300, borderRadius: 12, overflow: 'hidden' },
  picture: { width: 300, height: 300 },
  round: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.defaultYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { fontSize: 24, fontWeight: 'bold', color: colors.black },
});
